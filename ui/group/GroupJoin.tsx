/*
 * Shows one card with the group's facts and the state of the viewer's request, and passes presses
 * on to the join state it was given. It keeps no state of its own: `isPending` and `isDeclined`
 * read the group, while progress, errors and callbacks come from `join`. A new request state
 * therefore appears once the parent passes an updated group.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { ScrollView, StyleSheet, Text, View } from "react-native";

import { useI18n } from "../../i18n";
import type { GroupRecord } from "../../wire";
import { DECLINED_SENTENCE, heroMemberCount, isDeclined, isPending, membersText } from "../communities/communitiesRules";
import { C, Pill } from "../kit";
import type { GroupJoinState } from "./useGroupJoin";

export interface GroupJoinProps {
  group: GroupRecord;
  /**
   * Only `busy`, `error`, `join` and `allowLocation` are read here. The `policy` part is drawn by
   * the sheet in `GroupScreenView`.
   */
  join: GroupJoinState;
}

/**
 * What a person who is not a member sees of a group opened from an event or a link: what the
 * group is, and the way in, so the screen is never a dead end.
 */
export function GroupJoin({ group, join }: GroupJoinProps) {
  const { t } = useI18n();
  // Holds a sentence and its parameters rather than finished text, so it has to go through `t`
  // below.
  const members = membersText(heroMemberCount(group));
  // A pending request hides the join button, so it can't be sent twice from here. A declined one
  // changes only the sentence and keeps the button. The error and the location button come after
  // that choice, so they can appear with either state.
  return (
    <ScrollView contentContainerStyle={own.body}>
      <View testID="group-join" style={own.card}>
        <Ionicons aria-hidden name="people-outline" size={28} color={C.tealDark} />
        <Text style={own.facts}>
          {group.placeLabel ? `${t(members.text, members.params)} · ${group.placeLabel}` : t(members.text, members.params)}
        </Text>
        {group.description ? <Text style={own.description}>{group.description}</Text> : null}
        {isPending(group) ? (
          <Text testID="group-join-pending" style={own.sentence}>
            {t("Your request to join is waiting for approval.")}
          </Text>
        ) : (
          <>
            {isDeclined(group) ? (
              <Text testID="group-join-declined" style={own.sentence}>
                {t(DECLINED_SENTENCE)}
              </Text>
            ) : (
              <Text style={own.sentence}>{t("Join this group to read and write its messages.")}</Text>
            )}
            <Pill testID="group-join-button" label="Join community" icon="add" busy={join.busy} onPress={join.join} />
          </>
        )}
        {join.error ? (
          <Text testID="group-join-error" accessibilityRole="alert" style={own.error}>
            {t(join.error)}
          </Text>
        ) : null}
        {join.allowLocation ? <Pill testID="group-join-allow-location" label="Allow location" secondary onPress={join.allowLocation} /> : null}
      </View>
    </ScrollView>
  );
}

const own = StyleSheet.create({
  body: { padding: 16 },
  card: { backgroundColor: C.white, borderRadius: 16, padding: 18, gap: 12, alignItems: "center" },
  facts: { color: C.muted, fontSize: 14, textAlign: "center" },
  description: { color: C.navy, fontSize: 15, lineHeight: 21, textAlign: "center" },
  sentence: { color: C.navy, fontSize: 15, lineHeight: 21, textAlign: "center", fontWeight: "600" },
  error: { color: C.red, fontSize: 14, lineHeight: 19, textAlign: "center" },
});
