/*
 * Lists the people waiting to join a group, in the order the rows arrive, and holds the sheet that
 * confirms a refusal. Approving calls back at once with the row. Declining takes two steps:
 * `onDecline` names the person, and the sheet shown while `declining` is set confirms or cancels.
 */
import { Fragment } from "react";
import { StyleSheet, View } from "react-native";

import { useI18n } from "../../../i18n";
import { ConfirmSheet, Notice, Pill, styles } from "../../kit";
import { ManageScreen, PersonRow } from "../ManageFrame";
import { DECLINE_TEXT, DECLINE_TITLE, type JoinRequestsProps } from "./useJoinRequests";

/** The people waiting to join, oldest first, each with "Approve" and "Decline" (which asks first). */
export function JoinRequestsView(props: JoinRequestsProps) {
  // The sheet's values are all taken out here, so `frame` carries just what is left over to
  // ManageScreen.
  const { rows, onApprove, onDecline, declining, declineBusy, declineError, onConfirmDecline, onCancelDecline, ...frame } = props;
  const { t } = useI18n();
  // Both pills of a row share `row.busy`, so neither looks idle while that request is being
  // answered. With `declining` null the sheet is hidden and gets no `params`.
  return (
    <ManageScreen title="Join requests" testID="join-requests" {...frame}>
      {rows.length === 0 ? <Notice icon="person-add-outline" text="No one is waiting to join." testID="join-requests-empty" /> : null}
      {rows.map((row, index) => (
        <Fragment key={row.id}>
          {index > 0 ? <View style={styles.divider} /> : null}
          <PersonRow testID={`join-request-${row.id}`} name={row.name} line={t("Asked {date}", { date: row.askedAt })}>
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
          </PersonRow>
        </Fragment>
      ))}
      <ConfirmSheet
        visible={declining !== null}
        title={DECLINE_TITLE}
        text={DECLINE_TEXT}
        params={declining ?? undefined}
        confirmLabel="Decline"
        busy={declineBusy}
        error={declineError}
        onConfirm={onConfirmDecline}
        onClose={onCancelDecline}
        testID="join-request-decline-sheet"
      />
    </ManageScreen>
  );
}

/**
 * `flexGrow` lets the two pills share the row's width, and they wrap when it is too narrow.
 */
const own = StyleSheet.create({
  actions: { flexDirection: "row", flexWrap: "wrap", gap: 10 },
  action: { flexGrow: 1 },
});
