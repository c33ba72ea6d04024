/*
 * Shows the people near a place from props alone: the place row, a reminder, the state of the
 * list, the rows and a footnote. The list state is read from people and error together, so an
 * error hides the spinner and the empty notice but leaves loaded rows in place. Window width
 * decides whether the chat button sits beside the text or under it, and chatButton builds the same
 * button for both.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Fragment, type ReactNode } from "react";
import { Pressable, StyleSheet, Text, useWindowDimensions, View, type StyleProp, type ViewStyle } from "react-native";

import { useI18n, type Translate } from "../../i18n";
import type { AvailabilityMode, NearbyPerson } from "../../wire";
import { Avatar, C, Loading, Notice, Pill, Problem, styles, tapSlop } from "../kit";
import { distanceText } from "../../live/place/placeDistance";

export interface PeopleViewProps {
  /**
   * Null while the mode isn't known; no reminder shows then.
   */
  mode: AvailabilityMode | null;
  /**
   * Null until a list is there, which shows the spinner; an empty array means the list is there
   * and has nobody in it, which shows the notice.
   */
  people: NearbyPerson[] | null;
  /**
   * Text ready to show; the empty string means no failure.
   */
  error: string;
  /**
   * The id of the person whose chat is being opened, or null. Only that person's button shows
   * busy.
   */
  opening: string | null;
  /** The place row, bound to the place store by the route. */
  placeRow: ReactNode;
  onRetry(): void;
  onChat(person: NearbyPerson): void;
  onGoPublic(): void;
}

/** The body of People nearby: the reminder, the state of the list and one row per person. */
export function PeopleView({ mode, people, error, opening, placeRow, onRetry, onChat, onGoPublic }: PeopleViewProps) {
  const { t } = useI18n();
  // On the narrowest phones the button would leave a long name little room beside it.
  const stacked = useWindowDimensions().width < NARROW_WIDTH;
  // Shown for every known mode other than "public", so "members" gets it as well as "off". The
  // English sentence is itself the key given to t.
  const reminder = "Others nearby cannot see you. Set your availability to Public to appear here.";
  return (
    <View style={own.body}>
      {placeRow}
      {mode !== null && mode !== "public" ? (
        <Pressable testID="people-go-public" accessibilityRole="button" onPress={onGoPublic} hitSlop={tapSlop(44)} style={own.prompt}>
          <Ionicons aria-hidden name="eye-off-outline" size={20} color={C.navy} />
          <Text style={own.promptText}>{t(reminder)}</Text>
          <Ionicons aria-hidden name="chevron-forward" size={18} color={C.muted} />
        </Pressable>
      ) : null}
      {error ? <Problem text={error} onRetry={onRetry} testID="people-problem" /> : null}
      {people === null && !error ? <Loading /> : null}
      {people !== null && people.length === 0 && !error ? (
        <Notice icon="people-outline" text="Nobody is available near this place right now." />
      ) : null}
      {people?.length ? (
        <View>
          {people.map((person, index) => (
            <Fragment key={person.id}>
              {index > 0 ? <View style={styles.divider} /> : null}
              <View testID={`person-${person.id}`} style={styles.row}>
                <Avatar name={person.displayName} size={48} />
                <View style={own.text}>
                  <Text testID="nearby-person-name" numberOfLines={2} style={own.name}>
                    {person.displayName}
                  </Text>
                  <Text style={own.distance}>{t("About {distance}", { distance: distanceText(person.distanceMeters) })}</Text>
                  {stacked ? chatButton(person, opening, onChat, own.chatStacked, t) : null}
                </View>
                {stacked ? null : chatButton(person, opening, onChat, own.chat, t)}
              </View>
            </Fragment>
          ))}
        </View>
      ) : null}
      <Text style={own.footnote}>{t("Distances are approximate. Exact locations are never shown.")}</Text>
    </View>
  );
}

/**
 * The comparison is strict: a window 359 wide stacks the button, one 360 wide keeps it beside the
 * name. The constant can stand below the component because it is read only at render, after the
 * module has loaded.
 */
const NARROW_WIDTH = 360;

/**
 * A plain function rather than a component, so it calls no hooks and takes t from the caller. The
 * spoken label names the person, since the visible label is the same on every row and a screen
 * reader couldn't tell them apart.
 */
function chatButton(person: NearbyPerson, opening: string | null, onChat: (person: NearbyPerson) => void, style: StyleProp<ViewStyle>, t: Translate) {
  return (
    <Pill
      label="Start a chat"
      spokenLabel={t("Start a chat with {name}", { name: person.displayName })}
      icon="chatbubble-outline"
      secondary
      busy={opening === person.id}
      onPress={() => onChat(person)}
      testID={`person-chat-${person.id}`}
      style={style}
    />
  );
}

/**
 * The zero minWidth on the text column lets it shrink below the width of its content, so a long
 * name wraps instead of pushing the button out of the row.
 */
const own = StyleSheet.create({
  body: { gap: 12 },
  prompt: {
    flexDirection: "row",
    alignItems: "center",
    gap: 10,
    minHeight: 48,
    borderRadius: 14,
    backgroundColor: C.cream,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  promptText: { flex: 1, color: C.navy, fontSize: 14, lineHeight: 20 },
  text: { flex: 1, minWidth: 0, gap: 2 },
  name: { color: C.navy, fontSize: 16, fontWeight: "700" },
  distance: { color: C.muted, fontSize: 14 },
  chat: { paddingHorizontal: 14 },
  chatStacked: { paddingHorizontal: 14, alignSelf: "flex-start", marginTop: 6 },
  footnote: { color: C.muted, fontSize: 13, lineHeight: 18, textAlign: "center", marginTop: 8 },
});
