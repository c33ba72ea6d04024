import Ionicons from "@expo/vector-icons/Ionicons";
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from "react-native";

import { useI18n } from "../../i18n";
import type { GroupRecord } from "../../wire";
import { Avatar, C, TAP_TARGET, type IconName } from "../kit";
import { heroMemberCount, membersText } from "../communities/communitiesRules";
import { GoBack } from "../GoBack";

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

function HeaderButton({ testID, label, icon, onPress }: { testID: string; label: string; icon: IconName; onPress: () => void }) {
  const { t } = useI18n();
  return (
    <Pressable testID={testID} accessibilityRole="button" aria-label={t(label)} onPress={onPress} style={own.button}>
      <Ionicons aria-hidden name={icon} size={23} color={C.navy} />
    </Pressable>
  );
}

// Below this width three buttons leave the name some 40 px beside the avatar: the avatar goes and
// the gaps close. At any width the name and the line under it may each take two lines, so
// "Arusha Hikers & Runners" and "Njiro, Arusha" stay whole beside three buttons.
const NARROW_WIDTH = 360;

/** The group's name, its members and place, and the buttons for members, info and reporting. */
export function GroupHeader({ group, canChat, member, onPeople, onInfo, onReport, onSearch }: GroupHeaderProps) {
  const { t } = useI18n();
  const name = group?.name ?? "…";
  const count = group ? membersText(heroMemberCount(group)) : null;
  const members = count ? t(count.text, count.params) : "";
  const narrow = useWindowDimensions().width < NARROW_WIDTH;
  return (
    <View style={[own.header, narrow && own.narrowHeader]}>
      <GoBack />
      {narrow ? null : <Avatar name={name} size={40} />}
      <View style={own.titles}>
        <Text accessibilityRole="header" numberOfLines={2} style={[own.name, narrow && own.narrowName]}>
          {name}
        </Text>
        {group ? (
          <Text testID="group-header-sub" numberOfLines={2} style={own.sub}>
            {group.placeLabel ? `${members} · ${group.placeLabel}` : members}
          </Text>
        ) : null}
      </View>
      {member && onSearch ? <HeaderButton testID="group-search" label="Search messages" icon="search" onPress={onSearch} /> : null}
      {canChat ? <HeaderButton testID="group-people" label="Members to chat with" icon="people-outline" onPress={onPeople} /> : null}
      {member ? <HeaderButton testID="group-info" label="Group info" icon="information-circle-outline" onPress={onInfo} /> : null}
      {group ? <HeaderButton testID="group-report" label="Report this group" icon="flag-outline" onPress={onReport} /> : null}
    </View>
  );
}

const own = StyleSheet.create({
  header: { flexDirection: "row", alignItems: "center", gap: 8, paddingHorizontal: 10, paddingVertical: 4, minHeight: 58, borderBottomWidth: 1, borderBottomColor: C.line },
  narrowHeader: { gap: 2, paddingHorizontal: 6 },
  titles: { flex: 1, minWidth: 0 },
  narrowName: { fontSize: 15, lineHeight: 18 },
  name: { color: C.navy, fontSize: 17, lineHeight: 21, fontWeight: "800" },
  sub: { color: C.muted, fontSize: 13 },
  button: { width: TAP_TARGET, height: TAP_TARGET, alignItems: "center", justifyContent: "center" },
});
