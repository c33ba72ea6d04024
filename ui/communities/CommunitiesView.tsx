/*
 * Draws the tab from its props alone: it keeps no state and loads nothing, and what the user does
 * goes back up through the callbacks. Undefined groups mean not loaded yet, while an empty array
 * means loaded with nothing in it, and the two draw differently. The lists arrive already filtered
 * and sorted by communityLists, so the view only decides which blocks to show. HeroCard presents
 * the one group picked for the top, and that same group also keeps its row in the list below.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import type { ReactNode } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { formatWeekdayTime, useI18n } from "../../i18n";
import type { AnnouncementRecord, GroupRecord } from "../../wire";
import { Avatar } from "../kit/Avatar";
import { Loading } from "../kit/Loading";
import { Notice } from "../kit/Notice";
import { C } from "../kit/palette";
import { Pill } from "../kit/Pill";
import { Problem } from "../kit/Problem";
import { styles } from "../kit/styles";
import { DECLINED_SENTENCE, heroMemberCount, isDeclined, isPending, membersText, NO_PLACE, rowDetail, type CommunityLists } from "./communitiesRules";

export interface CommunitiesViewProps {
  /**
   * Drawn as given in each state, so the place can still be changed while groups load or after a
   * failure.
   */
  placeRow: ReactNode;
  /**
   * When false, the notice to choose a place appears and both the nearby list and its problem are
   * held back, even if nearby has groups. The hero does not depend on it.
   */
  hasPlace: boolean;
  /**
   * Only tested for undefined: then a problem or the loading sign shows, depending on error. The
   * rows themselves come from lists.active.
   */
  mine: readonly GroupRecord[] | undefined;
  /**
   * Only tested for undefined; the rows come from lists.others. While it is undefined its section
   * is absent, and its problem shows only once mine has loaded, so one error is not written twice.
   */
  nearby: readonly GroupRecord[] | undefined;
  /**
   * Must be derived from the same mine and nearby as above, or the sections and their rows would
   * disagree. The hero is the first of others, else the first of active.
   */
  lists: CommunityLists;
  /**
   * Null leaves the card out. Pressing the card opens the group that announced the event, not the
   * event itself.
   */
  event: AnnouncementRecord | null;
  /** English sentences, or empty. */
  error: string;
  /**
   * Also controls the location button: onAllowLocation given without a joinError shows nothing.
   */
  joinError: string;
  /**
   * Ids of the groups whose Join button shows as busy. The hero and its nearby row both look here
   * by id, so one join marks both buttons.
   */
  joining: ReadonlySet<string>;
  /**
   * Must accept undefined, because rowDetail passes a group's distance on unchecked. An empty
   * result is dropped there together with its separator.
   */
  distanceText: (meters: number | undefined) => string;
  /**
   * Shared by both problems. At most one of them is on screen, since the first needs mine
   * undefined and the second needs it loaded.
   */
  onRetry: () => void;
  /** Given when a join was refused for want of the position: asks for it and joins again. */
  onAllowLocation?: () => void;
  /**
   * Takes the whole group and not its id, because what a join sends depends on the group's
   * visibility and policy.
   */
  onJoin: (group: GroupRecord) => void;
  onOpen: (id: string) => void;
}

/** The body of the Communities tab: the place, the account's groups, the next event and the groups nearby. */
export function CommunitiesView(props: CommunitiesViewProps) {
  // The language is needed besides t because the event's weekday and time are formatted for it,
  // not looked up as a sentence.
  const { t, language } = useI18n();
  const { lists, joining, distanceText } = props;
  // Each block has its own condition, so one failure does not blank the tab. With mine undefined,
  // an error set and one nearby group loaded, the problem, the hero and the nearby list all show
  // together.
  return (
    <View style={own.body}>
      <View>
        <Text style={own.welcome}>{t("Feel at home,")}</Text>
        <Text style={own.welcome}>{t("wherever you are.")}</Text>
        <View style={own.stroke} />
      </View>
      {props.placeRow}
      {props.mine === undefined ? props.error ? <Problem text={props.error} onRetry={props.onRetry} /> : <Loading /> : null}
      {props.joinError ? (
        <View style={own.joinProblem}>
          <Text testID="community-join-error" accessibilityRole="alert" style={own.error}>
            {t(props.joinError)}
          </Text>
          {props.onAllowLocation ? <Pill testID="community-allow-location" label="Allow location" onPress={props.onAllowLocation} /> : null}
        </View>
      ) : null}
      {lists.hero ? (
        <HeroCard
          group={lists.hero.group}
          mine={lists.hero.mine}
          busy={joining.has(lists.hero.group.id)}
          distanceText={distanceText}
          onJoin={props.onJoin}
          onOpen={props.onOpen}
        />
      ) : null}
      {!props.hasPlace ? <Notice icon="location-outline" text={NO_PLACE} testID="community-no-place" /> : null}
      {props.mine !== undefined ? (
        <View>
          <Text accessibilityRole="header" style={styles.section}>
            {t("Your groups")}
          </Text>
          {lists.active.length === 0 ? <Text style={own.quiet}>{t("You have not joined a group yet.")}</Text> : null}
          {lists.active.map((group) => (
            <Pressable
              key={group.id}
              testID={`mine-${group.id}`}
              accessibilityRole="button"
              onPress={() => props.onOpen(group.id)}
              style={({ pressed }) => [styles.row, own.divided, pressed && own.pressed]}
            >
              <Decorative>
                <Avatar name={group.name} size={42} />
              </Decorative>
              <Text numberOfLines={1} style={own.name}>
                {group.name}
              </Text>
              <Ionicons aria-hidden name="chevron-forward" size={18} color={C.muted} />
            </Pressable>
          ))}
        </View>
      ) : null}
      {props.event ? (
        <Pressable
          testID="community-event"
          accessibilityRole="button"
          onPress={() => props.onOpen(props.event?.groupId ?? "")}
          style={({ pressed }) => [own.event, pressed && own.pressed]}
        >
          <View style={[styles.rowIcon, own.eventIcon]}>
            <Ionicons aria-hidden name="calendar-outline" size={20} color={C.navy} />
          </View>
          <View style={own.texts}>
            <Text style={own.caption}>{t("UPCOMING EVENT")}</Text>
            <Text style={own.eventTitle}>
              {props.event.title}
              {props.event.eventAt ? ` · ${formatWeekdayTime(props.event.eventAt, language)}` : ""}
            </Text>
          </View>
        </Pressable>
      ) : null}
      {props.hasPlace && props.nearby === undefined && props.mine !== undefined && props.error ? (
        <Problem testID="community-nearby-problem" text={props.error} onRetry={props.onRetry} />
      ) : null}
      {props.hasPlace && props.nearby !== undefined ? (
        <View>
          <Text accessibilityRole="header" style={styles.section}>
            {t("Groups near you")}
          </Text>
          {lists.others.length === 0 ? <Text style={own.quiet}>{t("No groups near this place yet. Create the first one.")}</Text> : null}
          {lists.others.map((group) => (
            <View key={group.id} testID={`near-${group.id}`} style={[styles.row, own.divided]}>
              <Decorative>
                <Avatar name={group.name} size={42} />
              </Decorative>
              <View style={own.texts}>
                <Text numberOfLines={2} style={own.name}>
                  {group.name}
                </Text>
                <Text numberOfLines={1} style={own.detail}>
                  {rowDetail(group, distanceText)}
                </Text>
                {isDeclined(group) ? (
                  <Text testID={`near-${group.id}-declined`} style={own.detail}>
                    {t(DECLINED_SENTENCE)}
                  </Text>
                ) : null}
              </View>
              {isPending(group) ? (
                <Text testID={`near-${group.id}-pending`} style={own.pending}>
                  {t("Waiting for approval")}
                </Text>
              ) : (
                <Pill
                  testID={`near-${group.id}-join`}
                  label="Join"
                  secondary
                  busy={joining.has(group.id)}
                  onPress={() => props.onJoin(group)}
                  style={own.join}
                />
              )}
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/** The name stands beside it, so readers skip the initials. */
function Decorative({ children }: { children: ReactNode }) {
  // Hides everything inside from screen readers, so wrap only what nearby text already says.
  return <View aria-hidden>{children}</View>;
}

interface HeroCardProps {
  group: GroupRecord;
  /**
   * True only for an active membership. A pending group arrives as false and is told apart by
   * isPending.
   */
  mine: boolean;
  /**
   * Read only by the Join button; the other two endings of the card ignore it.
   */
  busy: boolean;
  distanceText: (meters: number | undefined) => string;
  onJoin: (group: GroupRecord) => void;
  onOpen: (id: string) => void;
}

/**
 * The card ends in one of three ways, tested in this order: open for a member, a waiting text for
 * a pending request, otherwise Join. A declined group has no membership, so it reaches Join and
 * can ask again below the sentence saying it was declined.
 */
function HeroCard({ group, mine, busy, distanceText, onJoin, onOpen }: HeroCardProps) {
  const { t } = useI18n();
  // Compared with undefined and not by truthiness, so a distance of 0 is still written. The
  // separator is part of this text, so an unknown distance leaves no stray dot after the place.
  const distance = group.distanceMeters === undefined ? "" : ` · ${distanceText(group.distanceMeters)}`;
  // Uses the corrected count: a group the service made with memberCount 1 reads "0 members".
  const members = membersText(heroMemberCount(group));
  // The place line uses || so that an empty placeLabel, and not just a missing one, falls back to
  // the general sentence.
  return (
    <View testID="community-hero" style={own.hero}>
      <Text style={own.heroName}>{group.name}</Text>
      <Text style={own.heroLine}>
        {(group.placeLabel || t("Your local community")) + distance}
      </Text>
      <Text style={own.heroLine}>{t(members.text, members.params)}</Text>
      {!mine && isDeclined(group) ? (
        <Text testID="community-hero-declined" style={own.heroLine}>
          {t(DECLINED_SENTENCE)}
        </Text>
      ) : null}
      {mine ? (
        <Pill testID="community-hero-open" label="View community" icon="arrow-forward" secondary onPress={() => onOpen(group.id)} style={own.heroPill} />
      ) : isPending(group) ? (
        // Asking again would only repeat the request the owner has not answered yet.
        <Text testID="community-hero-pending" style={own.heroPending}>
          {t("Waiting for approval")}
        </Text>
      ) : (
        <Pill testID="community-hero-join" label="Join community" icon="add" secondary busy={busy} onPress={() => onJoin(group)} style={own.heroPill} />
      )}
    </View>
  );
}

/**
 * In the style arrays above, these come after the shared styles, so they win where both set a
 * property, as eventIcon does for the background. The maxWidth on pending makes a long translation
 * wrap instead of squeezing the group's name.
 */
const own = StyleSheet.create({
  joinProblem: { gap: 8, alignItems: "flex-start" },
  body: { gap: 12 },
  welcome: { fontSize: 22, fontWeight: "800", color: C.navy, lineHeight: 28 },
  stroke: { width: 56, height: 4, borderRadius: 2, backgroundColor: C.orange, marginTop: 6, transform: [{ rotate: "-3deg" }] },
  error: { color: C.red, fontSize: 14, lineHeight: 19 },
  hero: { borderRadius: 18, backgroundColor: C.tealDark, padding: 18, gap: 6 },
  heroName: { fontSize: 20, fontWeight: "900", color: C.white },
  heroLine: { fontSize: 14, color: C.white },
  heroPill: { alignSelf: "flex-start", marginTop: 8 },
  heroPending: { marginTop: 8, fontSize: 14, fontWeight: "800", color: C.white },
  divided: { borderBottomWidth: 1, borderBottomColor: C.line },
  pressed: { opacity: 0.75 },
  name: { flex: 1, fontSize: 16, fontWeight: "700", color: C.navy },
  texts: { flex: 1, gap: 2 },
  detail: { fontSize: 13, color: C.muted },
  quiet: { fontSize: 14, color: C.muted, paddingVertical: 6 },
  pending: { fontSize: 13, fontWeight: "700", color: C.muted, maxWidth: 110, textAlign: "right" },
  join: { paddingHorizontal: 16 },
  event: { flexDirection: "row", alignItems: "center", gap: 12, borderRadius: 16, backgroundColor: C.peach, padding: 14 },
  eventIcon: { backgroundColor: C.white },
  caption: { fontSize: 12, fontWeight: "800", color: C.navy, letterSpacing: 0.6 },
  eventTitle: { fontSize: 15, fontWeight: "700", color: C.navy },
});
