/*
 * Draws the bar at the top of a group screen and picks one of several layouts from what the text
 * really measures. The row reports its width, the two texts report their heights, and
 * `useFitSteps` turns those into the current step of `HEADER_LAYOUTS`. The same title and button
 * elements are then placed in one row, or in the stacked step with the titles below the buttons.
 * While no group is loaded, the name is "…" and neither the second line nor the report button is
 * drawn.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useState } from "react";
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from "react-native";

import { useI18n } from "../../i18n";
import type { GroupRecord } from "../../wire";
import { Avatar, C, TAP_TARGET, type IconName } from "../kit";
import { useFitSteps } from "../kit/useFitSteps";
import { heroMemberCount, membersText } from "../communities/communitiesRules";
import { GoBack } from "../GoBack";
import { HEADER_LAYOUTS, HEADER_SIZES, headerLimits } from "./headerLayout";

export interface GroupHeaderProps {
  group: GroupRecord | undefined;
  canChat: boolean;
  member: boolean;
  onPeople: () => void;
  onInfo: () => void;
  onReport: () => void;
  /** Opens the search of the group's messages; without it no such button is drawn. */
  onSearch?: () => void;
}

/**
 * The icon is hidden from assistive technology, so the label is the only name a screen reader
 * gets. `label` is the untranslated sentence and is translated here, so callers must not translate
 * it first.
 */
function HeaderButton({ testID, label, icon, onPress }: { testID: string; label: string; icon: IconName; onPress: () => void }) {
  const { t } = useI18n();
  return (
    <Pressable testID={testID} accessibilityRole="button" aria-label={t(label)} onPress={onPress} style={own.button}>
      <Ionicons aria-hidden name={icon} size={23} color={C.navy} />
    </Pressable>
  );
}

/**
 * The group's name, its members and place, and the buttons for members, info and reporting.
 * The name and the line under it are laid out by the room they really get: each may take two
 * lines, and when either would need more the header gives them more room (see `headerLayout`).
 */
export function GroupHeader({ group, canChat, member, onPeople, onInfo, onReport, onSearch }: GroupHeaderProps) {
  const { t } = useI18n();
  // Stays 0 until the first layout event reports the real width.
  const [rowWidth, setRowWidth] = useState(0);
  const name = group?.name ?? "…";
  const count = group ? membersText(heroMemberCount(group)) : null;
  const members = count ? t(count.text, count.params) : "";
  const sub = group ? (group.placeLabel ? `${members} · ${group.placeLabel}` : members) : "";
  // Counts the buttons drawn in `actions`, because each one takes width from the titles. The
  // conditions must match the ones there: a chatting member with search gets 4, a visitor to a
  // loaded group gets 1.
  const buttons = [member && onSearch, canChat, member, Boolean(group)].filter(Boolean).length;
  // The joined string holds what the fit depends on: width, button count and both texts. Anything
  // new that changes the room for the titles belongs in it too.
  const { step: layout, measured } = useFitSteps(HEADER_LAYOUTS, `${rowWidth}|${buttons}|${name}|${sub}`, (step) => headerLimits(step, Boolean(sub)));
  const stacked = layout === "stacked";
  // Makes a layout handler for one text, which reports its height under the key "name" or "sub".
  const heightOf = (text: string) => (event: LayoutChangeEvent) => measured(text, event.nativeEvent.layout.height);

  // Lines are capped only in the stacked layout. In the other layouts the texts must wrap freely,
  // since a cut text would report a smaller height and hide that it needs more room.
  const titles = (
    <View style={[own.titles, stacked && own.stackedTitles]}>
      <Text
        accessibilityRole="header"
        numberOfLines={stacked ? 3 : undefined}
        onLayout={heightOf("name")}
        style={[own.name, layout === "tight" && own.tightName]}
      >
        {name}
      </Text>
      {group ? (
        <Text testID="group-header-sub" numberOfLines={stacked ? 2 : undefined} onLayout={heightOf("sub")} style={own.sub}>
          {sub}
        </Text>
      ) : null}
    </View>
  );
  const actions = (
    <>
      {member && onSearch ? <HeaderButton testID="group-search" label="Search messages" icon="search" onPress={onSearch} /> : null}
      {canChat ? <HeaderButton testID="group-people" label="Members to chat with" icon="people-outline" onPress={onPeople} /> : null}
      {member ? <HeaderButton testID="group-info" label="Group info" icon="information-circle-outline" onPress={onInfo} /> : null}
      {group ? <HeaderButton testID="group-report" label="Report this group" icon="flag-outline" onPress={onReport} /> : null}
    </>
  );
  // The width is taken from the outer view, which is there in every layout. Rounding keeps
  // fractions of a point from counting as a new width: 359.6 and 360.2 both give 360.
  return (
    <View onLayout={(event) => setRowWidth(Math.round(event.nativeEvent.layout.width))} style={[own.header, stacked && own.stackedHeader]}>
      {stacked ? (
        <>
          <View style={[own.row, own.tightRow]}>
            <GoBack />
            <View style={own.gap} />
            {actions}
          </View>
          {titles}
        </>
      ) : (
        <View style={[own.row, layout === "tight" && own.tightRow]}>
          <GoBack />
          {layout === "wide" ? <Avatar name={name} size={HEADER_SIZES.wide.avatar} /> : null}
          {titles}
          {actions}
        </View>
      )}
    </View>
  );
}

/**
 * Text sizes, gaps and padding come from `HEADER_SIZES`, kept beside `headerLimits`, so the drawn
 * sizes and the layout rules can be changed in one place.
 */
const own = StyleSheet.create({
  header: { paddingVertical: 4, minHeight: 58, justifyContent: "center", borderBottomWidth: 1, borderBottomColor: C.line },
  stackedHeader: { paddingBottom: 8 },
  row: { flexDirection: "row", alignItems: "center", gap: HEADER_SIZES.wide.gap, paddingHorizontal: HEADER_SIZES.wide.padding },
  tightRow: { gap: HEADER_SIZES.tight.gap, paddingHorizontal: HEADER_SIZES.tight.padding },
  titles: { flex: 1, minWidth: 0 },
  // Under the buttons the name lines up with the back arrow.
  stackedTitles: { flex: 0, paddingHorizontal: HEADER_SIZES.wide.padding + 4 },
  gap: { flex: 1 },
  name: { color: C.navy, fontSize: HEADER_SIZES.wide.nameSize, lineHeight: HEADER_SIZES.wide.nameLine, fontWeight: "800" },
  tightName: { fontSize: HEADER_SIZES.tight.nameSize, lineHeight: HEADER_SIZES.tight.nameLine },
  sub: { color: C.muted, fontSize: HEADER_SIZES.subSize, lineHeight: HEADER_SIZES.subLine },
  button: { width: TAP_TARGET, height: TAP_TARGET, alignItems: "center", justifyContent: "center" },
});
