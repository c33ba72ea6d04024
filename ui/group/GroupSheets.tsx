/*
 * Holds the two bottom sheets of the group screen: one with the group's details and the member's
 * own settings, one with the people to chat with. Both are controlled from outside, so opening,
 * closing and loading are decided by the parent, and presses only call back. The settings for
 * managing and muting are separate components that get the group and do their own work.
 */
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from "react-native";

import type { GroupPerson, GroupRecord } from "../../wire";
import { Avatar, BottomSheet, C, Notice, Pill } from "../kit";
import { GroupPolicy } from "../conversation/GroupPolicy";
import { MuteSection } from "../conversation/MuteSection";
import { ManageSection } from "../manage/ManageSection";
import { useI18n } from "../../i18n";

export interface InfoSheetProps {
  group: GroupRecord;
  visible: boolean;
  category: string;
  /**
   * True when the group's policy still has to be accepted; it alone decides whether the accept
   * button is drawn.
   */
  policyPending: boolean;
  /**
   * Shared by accepting and leaving, so both buttons show as busy while either one runs.
   */
  busy: boolean;
  onClose: () => void;
  onAccept: () => void;
  onLeave: () => void;
}

/** The group's name, description and rules, with accepting a changed policy and leaving. */
export function InfoSheet({ group, visible, category, policyPending, busy, onClose, onAccept, onLeave }: InfoSheetProps) {
  // Muting needs an active membership, so a pending member doesn't get it. Leaving is withheld
  // from the owner alone; a member with any other role sees the button. `visible` and `onClose`
  // are also passed to the manage section, which can then follow and close the sheet it sits in.
  return (
    <BottomSheet visible={visible} onClose={onClose} label="Group info" testID="group-info-sheet">
      <ScrollView contentContainerStyle={own.info}>
        <Text accessibilityRole="header" style={own.name}>
          {group.name}
        </Text>
        {group.description ? <Text style={own.description}>{group.description}</Text> : null}
        <GroupPolicy group={group} category={category} />
        {policyPending ? <Pill label="Accept policy" testID="group-policy-accept-button" busy={busy} onPress={onAccept} /> : null}
        <ManageSection group={group} visible={visible} onClose={onClose} />
        {group.viewerMembership?.state === "active" ? <MuteSection target={{ kind: "group", id: group.id }} mutedUntil={group.mutedUntil} /> : null}
        {group.viewerMembership?.role !== "owner" ? (
          <Pill label="Leave group" secondary testID="group-leave" busy={busy} onPress={onLeave} />
        ) : null}
      </ScrollView>
    </BottomSheet>
  );
}

export interface PeopleSheetProps {
  visible: boolean;
  /**
   * Null means the list is not there yet and shows the spinner. An empty array means that it was
   * loaded and nobody is available, which shows the notice. Passing an empty array while loading
   * would wrongly say that nobody is there.
   */
  people: readonly GroupPerson[] | null;
  onClose: () => void;
  onChat: (person: GroupPerson) => void;
}

/** The members who turned on availability, each with a button that opens a one-to-one chat. */
export function PeopleSheet({ visible, people, onClose, onChat }: PeopleSheetProps) {
  const { t } = useI18n();
  // The visible button text is the same in every row, so `spokenLabel` adds the name to tell the
  // rows apart for a screen reader. The person's id is the key, which keeps rows with equal names
  // distinct.
  return (
    <BottomSheet visible={visible} onClose={onClose} title="Members to chat with" testID="group-people-sheet">
      <Text style={own.note}>{t("Only members who turned on availability are shown.")}</Text>
      {people === null ? (
        <ActivityIndicator color={C.teal} />
      ) : people.length === 0 ? (
        <Notice icon="people-outline" text="No available members right now." />
      ) : (
        <ScrollView style={own.people}>
          {people.map((person) => (
            <View key={person.id} testID="group-person" style={own.person}>
              <View style={own.who}>
                <Avatar name={person.displayName} size={40} />
                {/* The whole name, on two lines where it needs them: the button has its own row. */}
                <Text testID="group-person-name" numberOfLines={2} style={own.personName}>
                  {person.displayName}
                </Text>
              </View>
              <Pill
                label="Start a chat"
                spokenLabel={t("Start a chat with {name}", { name: person.displayName })}
                icon="chatbubble-outline"
                secondary
                onPress={() => onChat(person)}
                style={own.chat}
              />
            </View>
          ))}
        </ScrollView>
      )}
    </BottomSheet>
  );
}

/**
 * The left margin of the chat button, 50, is the avatar's 40 plus the gap of 10 in `who`. If
 * either changes, the margin must change with it. The people list stops growing at 400 and scrolls
 * from there.
 */
const own = StyleSheet.create({
  info: { gap: 12 },
  name: { color: C.navy, fontSize: 19, fontWeight: "800" },
  description: { color: C.navy, fontSize: 15, lineHeight: 21 },
  note: { color: C.muted, fontSize: 13 },
  people: { maxHeight: 400 },
  person: { gap: 8, paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: C.line },
  who: { flexDirection: "row", alignItems: "center", gap: 10 },
  personName: { flex: 1, minWidth: 0, color: C.navy, fontSize: 16, fontWeight: "600", lineHeight: 21 },
  // Under the name, lined up with it rather than with the avatar.
  chat: { alignSelf: "flex-start", marginLeft: 50 },
});
