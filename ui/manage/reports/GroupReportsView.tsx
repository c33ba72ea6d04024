/*
 * Draws one card for each reported message, with its reports, the message and the actions on it.
 * Which card is open, which row is busy and whether the sheet is asking are all decided in
 * useGroupReports; the parts here pass the pressed row back to it. Marking as handled runs at
 * once, while removing a message first opens the sheet, which is shared by all the cards.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { useI18n } from "../../../i18n";
import { C, ConfirmSheet, Loading, Notice, Pill, TAP_TARGET } from "../../kit";
import { ManageScreen } from "../ManageFrame";
import { REMOVE_TEXT, REMOVE_TITLE } from "../useMessageRemoval";
import type { GroupReportsProps, ReportLine, ReportRow, ShownLine } from "./useGroupReports";

/**
 * Draws one message, either alone on a card or among its neighbours. The reported one gets the
 * border and the test id, so it stands out once the context is open. An empty sender leaves the
 * name line out, and a removed message is set in muted italics.
 */
function Line({ line }: { line: ShownLine }) {
  return (
    <View testID={line.reported ? "report-message" : undefined} style={[own.line, line.reported && own.reported]}>
      {line.sender ? <Text style={own.sender}>{line.sender}</Text> : null}
      <Text style={[own.text, line.removed && own.removed]}>{line.text}</Text>
      <Text style={own.meta}>{line.at}</Text>
    </View>
  );
}

/**
 * One report of the message. The reason is one of the app's own texts and is translated; the
 * detail is what the reporter wrote, so it is shown as it stands and left out when empty.
 */
function Entry({ entry }: { entry: ReportLine }) {
  const { t } = useI18n();
  return (
    <View testID={`report-entry-${entry.id}`} style={own.entry}>
      <Text style={own.reason}>{t(entry.reason)}</Text>
      <Text style={own.meta}>{t("Reported {date}", { date: entry.reportedAt })}</Text>
      {entry.detail ? <Text style={own.detail}>{entry.detail}</Text> : null}
    </View>
  );
}

/**
 * The card of one message. `count` is the full number of reports while `row.reports` holds the
 * newest, so a card may say "Reported 12 times" above fewer entries; a single report gets no count
 * line.
 */
function Report({ row, props }: { row: ReportRow; props: GroupReportsProps }) {
  const { t } = useI18n();
  // Opening the context replaces the lone message, which then appears among its neighbours, and
  // not twice; until they load, Loading stands in its place. The hook remembers one shown report,
  // so opening a second card closes the first. A message already removed loses its remove pill but
  // can still be marked as handled.
  return (
    <View testID={`report-${row.id}`} style={own.card}>
      {row.count > 1 ? (
        <Text testID={`report-${row.id}-count`} style={own.count}>
          {t("Reported {count} times", { count: row.count })}
        </Text>
      ) : null}
      {row.reports.map((entry) => (
        <Entry key={entry.id} entry={entry} />
      ))}
      {row.open ? (
        <View testID={`report-${row.id}-context`} style={own.context}>
          {row.context ? row.context.map((line) => <Line key={line.id} line={line} />) : <Loading />}
        </View>
      ) : (
        <Line line={row.message} />
      )}
      <Pressable
        testID={`report-${row.id}-context-toggle`}
        accessibilityRole="button"
        aria-expanded={row.open}
        onPress={() => props.onToggleContext(row)}
        style={own.toggle}
      >
        <Ionicons aria-hidden name={row.open ? "chevron-up" : "chevron-down"} size={18} color={C.tealDark} />
        <Text style={own.toggleText}>{t(row.open ? "Hide messages before and after" : "Show messages before and after")}</Text>
      </Pressable>
      <View style={own.actions}>
        {row.message.removed ? null : (
          <Pill label="Remove message" secondary busy={row.busy} onPress={() => props.onRemove(row)} testID={`report-${row.id}-remove`} style={own.action} />
        )}
        <Pill label="Mark as handled" busy={row.busy} onPress={() => props.onHandled(row)} testID={`report-${row.id}-handled`} style={own.action} />
      </View>
    </View>
  );
}

/** The open reports about the group's messages, one card for each message (most recently reported first) with the message it is about. */
export function GroupReportsView(props: GroupReportsProps) {
  // The hook has one `error` for removing and handling. While the sheet is asking, the screen gets
  // an empty text and the sheet shows the error; otherwise the screen shows it, so it is not seen
  // twice.
  return (
    <ManageScreen
      title="Reports"
      notice={props.notice}
      testID="group-reports"
      load={props.load}
      groupName={props.groupName}
      problem={props.problem}
      onRetry={props.onRetry}
      error={props.asking ? "" : props.error}
    >
      {props.rows.length === 0 ? <Notice icon="flag-outline" text="No reports to look at." testID="group-reports-empty" /> : null}
      {props.rows.map((row) => (
        <Report key={row.id} row={row} props={props} />
      ))}
      <ConfirmSheet
        visible={props.asking}
        title={REMOVE_TITLE}
        text={REMOVE_TEXT}
        confirmLabel="Remove"
        busy={props.removeBusy}
        error={props.error}
        onConfirm={props.onConfirmRemove}
        onClose={props.onCancelRemove}
        testID="report-remove-sheet"
      />
    </ManageScreen>
  );
}

/**
 * `reported` and `removed` are laid over `line` and `text` in Line, and the later style wins: a
 * removed message takes the muted colour in place of navy. `toggle` keeps the row at least
 * TAP_TARGET high, as its text alone would be lower.
 */
const own = StyleSheet.create({
  card: { gap: 8, borderWidth: 1, borderColor: C.line, borderRadius: 14, padding: 12 },
  count: { color: C.navy, fontSize: 14, fontWeight: "800" },
  entry: { gap: 2 },
  reason: { color: C.navy, fontSize: 16, fontWeight: "800" },
  detail: { color: C.navy, fontSize: 14, lineHeight: 20 },
  context: { gap: 6 },
  line: { backgroundColor: C.chat, borderRadius: 10, padding: 8, gap: 2 },
  reported: { borderWidth: 2, borderColor: C.orange },
  sender: { color: C.tealDark, fontSize: 13, fontWeight: "700" },
  text: { color: C.navy, fontSize: 15, lineHeight: 21 },
  removed: { fontStyle: "italic", color: C.muted },
  meta: { color: C.muted, fontSize: 12 },
  toggle: { flexDirection: "row", alignItems: "center", gap: 6, minHeight: TAP_TARGET },
  toggleText: { flex: 1, color: C.tealDark, fontSize: 14, fontWeight: "700" },
  actions: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
  action: { flexGrow: 1 },
});
