/*
 * Shows a group's policy in a bottom sheet and enables joining once it is accepted, while the
 * parent holds the group, the acceptance and the join itself.
 */
import { ScrollView, StyleSheet, Text, View } from "react-native";

import type { GroupRecord } from "../../wire";
import { BottomSheet } from "../kit/BottomSheet";
import { C } from "../kit/palette";
import { Pill } from "../kit/Pill";
import { GroupPolicy } from "../conversation/GroupPolicy";

export interface JoinPolicySheetProps {
  /**
   * Doubles as the open flag: null closes the sheet and renders no content.
   */
  group: GroupRecord | null;
  category: string;
  /**
   * The parent must set this back to false before showing another group, or the earlier acceptance
   * would enable Join for a policy nobody has agreed to.
   */
  accepted: boolean;
  onAccept: (accepted: boolean) => void;
  /**
   * Gets the group on show, so the parent need not look it up again.
   */
  onJoin: (group: GroupRecord) => void;
  onClose: () => void;
}

/** A group's rules, to be accepted before joining it. */
export function JoinPolicySheet({ group, category, accepted, onAccept, onJoin, onClose }: JoinPolicySheetProps) {
  return (
    <BottomSheet visible={group !== null} onClose={onClose} label="Group policy" testID="join-policy-sheet">
      {group ? (
        <ScrollView contentContainerStyle={own.body}>
          {/* A group's own name, shown as its people wrote it. */}
          <Text accessibilityRole="header" style={own.title}>
            {group.name}
          </Text>
          <GroupPolicy group={group} category={category} accepted={accepted} onAccept={onAccept} />
          <View style={own.actions}>
            <Pill label="Cancel" secondary onPress={onClose} />
            <Pill testID="join-policy-join" label="Join community" disabled={!accepted} onPress={() => onJoin(group)} />
          </View>
        </ScrollView>
      ) : null}
    </BottomSheet>
  );
}

const own = StyleSheet.create({
  body: { gap: 14 },
  title: { fontSize: 19, fontWeight: "800", color: C.navy },
  actions: { flexDirection: "row", flexWrap: "wrap", justifyContent: "flex-end", gap: 10 },
});
