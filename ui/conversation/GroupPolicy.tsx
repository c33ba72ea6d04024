import Ionicons from "@expo/vector-icons/Ionicons";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { useI18n } from "../../i18n";
import type { GroupRecord } from "../../wire";
import { C } from "../kit/palette";

export interface GroupPolicyProps {
  group: Pick<GroupRecord, "policy">;
  /** The display name of the group's preference; may be empty. */
  category: string;
  accepted?: boolean;
  /** Without it the panel only reads out the rules. */
  onAccept?: (accepted: boolean) => void;
}

/** A group's rules, and, where a person is about to join, the box that accepts them. */
export function GroupPolicy({ group, category, accepted = false, onAccept }: GroupPolicyProps) {
  const { t } = useI18n();
  const policy = group.policy;
  const minimum = policy ? (policy.minAvailability ?? "members") : "off";
  return (
    <View testID="group-policy" style={own.panel}>
      <Text accessibilityRole="header" style={own.heading}>
        {t("Group policy")}
      </Text>
      {policy?.text ? <Text style={own.text}>{policy.text}</Text> : <Text style={own.note}>{t("No policy set.")}</Text>}
      {policy?.requiresLocation ? (
        <Text style={own.note}>
          {t("To chat here, your accurate location is saved with each message, and members see how far away it was sent.")}
        </Text>
      ) : null}
      {minimum !== "off" ? (
        <Text style={own.note}>
          {t("To chat here, your availability must be {mode} or higher.", { mode: t(minimum === "public" ? "Public" : "Members") })}
        </Text>
      ) : null}
      {onAccept && category ? <Text style={own.note}>{t("Joining turns on {name} in your preferences.", { name: category })}</Text> : null}
      {onAccept && policy && policy.version !== 0 ? (
        <Pressable
          testID="group-policy-accept"
          accessibilityRole="checkbox"
          aria-checked={accepted}
          onPress={() => onAccept(!accepted)}
          style={own.accept}
        >
          <Ionicons name={accepted ? "checkbox" : "square-outline"} size={24} color={accepted ? C.teal : C.muted} />
          <Text style={own.acceptText}>{t("I accept this policy")}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const own = StyleSheet.create({
  panel: { gap: 8 },
  heading: { fontSize: 16, fontWeight: "800", color: C.navy },
  text: { fontSize: 15, lineHeight: 21, color: C.navy },
  note: { fontSize: 13, lineHeight: 18, color: C.muted },
  accept: { flexDirection: "row", alignItems: "center", gap: 10, minHeight: 44 },
  acceptText: { flex: 1, fontSize: 15, fontWeight: "600", color: C.navy },
});
