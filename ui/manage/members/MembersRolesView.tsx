/*
 * Lists a group's people with their roles and, where a row carries one, a button that changes the
 * role. The view holds no state: rows come ready from the hook, a press hands the whole row back
 * through `onChange`, and the outcome returns with later props. Whatever is not taken out for the
 * list itself, such as the load state, the notice and the error, goes on to `ManageScreen` through
 * `frame`.
 */
import { Fragment } from "react";
import { StyleSheet, View } from "react-native";

import { useI18n } from "../../../i18n";
import { Notice, Pill, styles } from "../../kit";
import { ManageScreen, PersonRow } from "../ManageFrame";
import type { MembersRolesProps } from "./useMembersRoles";

/** The members, owner first, then moderators, then everyone else, each with their role. */
export function MembersRolesView({ rows, onChange, more, loadingMore, onMore, ...frame }: MembersRolesProps) {
  const { t } = useI18n();
  // The divider stands before a row and is skipped at index 0, so three rows get two dividers and
  // a single row gets none.
  return (
    <ManageScreen title="Members" testID="members-roles" {...frame}>
      {rows.length === 0 ? <Notice icon="people-outline" text="No members yet." /> : null}
      {rows.map((row, index) => (
        <Fragment key={row.id}>
          {index > 0 ? <View style={styles.divider} /> : null}
          <PersonRow
            testID={`member-${row.id}`}
            name={row.you ? t("{name} (you)", { name: row.name }) : row.name}
            line={t(row.role)}
            lineTestID={`member-${row.id}-role`}
            strong
          >
            {row.change ? (
              <Pill
                label={row.change.label}
                secondary
                busy={row.busy}
                onPress={() => onChange(row)}
                testID={`member-${row.id}-role-change`}
                style={own.action}
              />
            ) : null}
          </PersonRow>
        </Fragment>
      ))}
      {more ? <Pill label="Show more" secondary busy={loadingMore} onPress={onMore} testID="members-roles-more" style={own.action} /> : null}
    </ManageScreen>
  );
}

const own = StyleSheet.create({
  action: { alignSelf: "flex-start" },
});
