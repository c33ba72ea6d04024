/*
 * Shows the prepared log rows with a divider between neighbours and, while `more` is set, a button
 * for earlier ones. The hook has already translated the sentences and formatted the times, so
 * nothing is worked out here. What the view does not use itself goes on to `ManageScreen`, which
 * draws the children only once the load is ready; the empty notice therefore cannot appear while
 * the log is still loading.
 */
import { Fragment } from "react";
import { StyleSheet, Text, View } from "react-native";

import { C, Notice, Pill, styles } from "../../kit";
import { ManageScreen } from "../ManageFrame";
import type { ModerationLogProps } from "./useModerationLog";

/** Who approved, declined, removed, changed a role, published the policy or handled a report, and when. */
export function ModerationLogView({ rows, more, loadingMore, onMore, ...frame }: ModerationLogProps) {
  return (
    <ManageScreen title="Moderation log" testID="moderation-log" {...frame}>
      {rows.length === 0 ? <Notice icon="time-outline" text="Nothing has been done to run this group yet." /> : null}
      {rows.map((row, index) => (
        <Fragment key={row.id}>
          {index > 0 ? <View style={styles.divider} /> : null}
          <View testID={`log-${row.id}`} style={own.row}>
            <Text style={own.sentence}>{row.sentence}</Text>
            <Text style={own.at}>{row.at}</Text>
          </View>
        </Fragment>
      ))}
      {more ? <Pill label="Show earlier" secondary busy={loadingMore} onPress={onMore} testID="moderation-log-more" style={own.more} /> : null}
    </ManageScreen>
  );
}

/**
 * `alignSelf` keeps the button at its own width in a column that would otherwise stretch it.
 */
const own = StyleSheet.create({
  row: { gap: 2, paddingVertical: 8 },
  sentence: { color: C.navy, fontSize: 15 },
  at: { color: C.muted, fontSize: 13 },
  more: { alignSelf: "flex-start" },
});
