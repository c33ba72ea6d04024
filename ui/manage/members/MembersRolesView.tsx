import { Fragment } from "react";
import { StyleSheet, Text, View } from "react-native";

import { useI18n } from "../../../i18n";
import { Avatar, C, Notice, Pill, styles } from "../../kit";
import { ManageScreen } from "../ManageFrame";
import type { MembersRolesProps } from "./useMembersRoles";

/** The members, owner first, then moderators, then everyone else, each with their role. */
export function MembersRolesView({ rows, notice, error, onChange, ...frame }: MembersRolesProps) {
  const { t } = useI18n();
  return (
    <ManageScreen title="Members" notice={notice} testID="members-roles" {...frame}>
      {error ? (
        <Text accessibilityRole="alert" style={own.error}>
          {t(error)}
        </Text>
      ) : null}
      {rows.length === 0 ? <Notice icon="people-outline" text="No members yet." /> : null}
      {rows.map((row, index) => (
        <Fragment key={row.id}>
          {index > 0 ? <View style={styles.divider} /> : null}
          <View testID={`member-${row.id}`} style={own.row}>
            <View style={own.who}>
              <Avatar name={row.name} size={44} />
              <View style={own.text}>
                <Text numberOfLines={2} style={own.name}>
                  {row.you ? t("{name} (you)", { name: row.name }) : row.name}
                </Text>
                <Text testID={`member-${row.id}-role`} style={own.role}>
                  {t(row.role)}
                </Text>
              </View>
            </View>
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
  role: { color: C.tealDark, fontSize: 13, fontWeight: "600" },
  action: { alignSelf: "flex-start" },
  error: { color: C.red, fontSize: 14 },
});
