import { Fragment } from "react";
import { StyleSheet, Text, View } from "react-native";

import { useI18n } from "../../../i18n";
import { Avatar, C, Notice, Pill, styles } from "../../kit";
import { ManageScreen } from "../ManageFrame";
import type { JoinRequestsProps } from "./useJoinRequests";

/** The people waiting to join, oldest first, each with "Approve" and "Decline". */
export function JoinRequestsView({ rows, notice, error, onApprove, onDecline, ...frame }: JoinRequestsProps) {
  const { t } = useI18n();
  return (
    <ManageScreen title="Join requests" notice={notice} testID="join-requests" {...frame}>
      {error ? (
        <Text accessibilityRole="alert" style={own.error}>
          {t(error)}
        </Text>
      ) : null}
      {rows.length === 0 ? <Notice icon="person-add-outline" text="No one is waiting to join." testID="join-requests-empty" /> : null}
      {rows.map((row, index) => (
        <Fragment key={row.id}>
          {index > 0 ? <View style={styles.divider} /> : null}
          <View testID={`join-request-${row.id}`} style={own.row}>
            <View style={own.who}>
              <Avatar name={row.name} size={44} />
              <View style={own.text}>
                <Text numberOfLines={2} style={own.name}>
                  {row.name}
                </Text>
                <Text style={own.when}>{t("Asked {date}", { date: row.askedAt })}</Text>
              </View>
            </View>
            <View style={own.actions}>
              <Pill
                label="Decline"
                secondary
                busy={row.busy}
                onPress={() => onDecline(row)}
                testID={`join-request-${row.id}-decline`}
                style={own.action}
              />
              <Pill label="Approve" busy={row.busy} onPress={() => onApprove(row)} testID={`join-request-${row.id}-approve`} style={own.action} />
            </View>
          </View>
        </Fragment>
      ))}
    </ManageScreen>
  );
}

const own = StyleSheet.create({
  row: { gap: 10, paddingVertical: 10 },
  who: { flexDirection: "row", alignItems: "center", gap: 12 },
  text: { flex: 1, minWidth: 0 },
  name: { color: C.navy, fontSize: 16, fontWeight: "700" },
  when: { color: C.muted, fontSize: 13 },
  actions: { flexDirection: "row", flexWrap: "wrap", gap: 10 },
  action: { flexGrow: 1 },
  error: { color: C.red, fontSize: 14 },
});
