import Ionicons from "@expo/vector-icons/Ionicons";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { useI18n } from "../../i18n";
import type { GroupRecord } from "../../wire";
import { C, TAP_TARGET } from "../kit";

export interface GroupPolicyProps {
  group: Pick<GroupRecord, "policy">;
  /** The display name of the group's preference; may be empty. */
  category: string;
  accepted?: boolean;
  /** Called with the new ticked state; without it the panel is read-only. */
  onAccept?: (accepted: boolean) => void;
}

/**
 * The availability a policy asks for, or none. An absent minimum asks for nothing: the chat
 * counts it as "off" and never blocks a send on it, so the panel must not claim otherwise.
 */
export function policyMinimum(group: Pick<GroupRecord, "policy">): "Members" | "Public" | null {
  const minimum = group.policy?.minAvailability;
  if (minimum === "public") return "Public";
  if (minimum === "members") return "Members";
  return null;
}

/** A group's rules, read-only or with the box that accepts them. */
export function GroupPolicy({ group, category, accepted = false, onAccept }: GroupPolicyProps) {
  const { t } = useI18n();
  const policy = group.policy;
  const minimum = policyMinimum(group);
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
      {minimum ? <Text style={own.note}>{t("To chat here, your availability must be {mode} or higher.", { mode: t(minimum) })}</Text> : null}
      {onAccept && category ? <Text style={own.note}>{t("Joining turns on {name} in your preferences.", { name: category })}</Text> : null}
      {onAccept && policy?.version ? (
        <Pressable
          testID="group-policy-accept"
          accessibilityRole="checkbox"
          aria-checked={accepted}
          onPress={() => onAccept(!accepted)}
          style={own.accept}
        >
          <Ionicons aria-hidden name={accepted ? "checkbox" : "square-outline"} size={24} color={accepted ? C.teal : C.muted} />
          <Text style={own.acceptText}>{t("I accept this policy")}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const own = StyleSheet.create({
  panel: { gap: 8 },
  heading: { color: C.navy, fontSize: 16, fontWeight: "800" },
  text: { color: C.navy, fontSize: 15, lineHeight: 21, flexShrink: 1 },
  note: { color: C.muted, fontSize: 13, lineHeight: 18 },
  accept: { flexDirection: "row", alignItems: "center", gap: 10, minHeight: TAP_TARGET },
  acceptText: { flex: 1, fontSize: 15, fontWeight: "600", color: C.navy },
});
