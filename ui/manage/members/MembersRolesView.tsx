/*
 * Turns what useMembersRoles returns into the group's member list, its ban list and the sheet that
 * asks before a removal. It keeps no state of its own: a press hands the row back to the hook, and
 * the new rows, notice or error come back as props. Removing takes two steps, since the pill just
 * sets `asking`, which opens the sheet, and the sheet's confirm sends the request.
 */
import { Fragment } from "react";
import { StyleSheet, Text, View } from "react-native";

import { useI18n } from "../../../i18n";
import { C, CheckRow, ConfirmSheet, Notice, Pill, styles } from "../../kit";
import { ManageScreen, PersonRow } from "../ManageFrame";
import { REMOVE_MEMBER_TEXT, REMOVE_MEMBER_TITLE, type MembersRolesProps } from "./useMembersRoles";

/**
 * The members, owner first, then moderators, then everyone else, each with their role and what
 * the account may do about them; then those kept from joining again.
 */
export function MembersRolesView(props: MembersRolesProps) {
  // What isn't named here stays in `frame` and is spread on ManageScreen, notice and error among
  // it. The sheet's values, such as `removeBusy` and `keepOut`, stay in that rest too, which is
  // why they are read from `props` below.
  const { rows, bans, onChange, onRemove, onLiftBan, more, loadingMore, onMore, asking, ...frame } = props;
  // Role names arrive as English texts and are translated at the point of drawing, while a
  // person's name goes in as a parameter: the reader's own row for "Sam" becomes "Sam (you)".
  const { t } = useI18n();
  // Dividers are drawn from the second row on, so three members get two. The actions box is left
  // out when a row has neither a change nor a removal, so no empty box is laid out under the name.
  // Both pills of a row share `row.busy`, so a running role change also marks its remove pill. The
  // sheet stays mounted, and `asking` switches it.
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
            {row.change || row.removable ? (
              <View style={own.actions}>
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
                {row.removable ? (
                  <Pill label="Remove from group" secondary busy={row.busy} onPress={() => onRemove(row)} testID={`member-${row.id}-remove`} style={own.action} />
                ) : null}
              </View>
            ) : null}
          </PersonRow>
        </Fragment>
      ))}
      {more ? <Pill label="Show more" secondary busy={loadingMore} onPress={onMore} testID="members-roles-more" style={own.more} /> : null}
      {bans.length > 0 ? (
        <View testID="members-banned" style={own.banned}>
          <Text accessibilityRole="header" style={own.heading}>
            {t("Banned")}
          </Text>
          <Text style={own.note}>{t("They cannot join or ask to join this group.")}</Text>
          {bans.map((ban, index) => (
            <Fragment key={ban.id}>
              {index > 0 ? <View style={styles.divider} /> : null}
              <PersonRow testID={`banned-${ban.id}`} name={ban.name} line={t("Banned {date}", { date: ban.bannedAt })}>
                {ban.liftable ? (
                  <Pill label="Lift ban" secondary busy={ban.busy} onPress={() => onLiftBan(ban)} testID={`banned-${ban.id}-lift`} style={own.more} />
                ) : null}
              </PersonRow>
            </Fragment>
          ))}
        </View>
      ) : null}
      <ConfirmSheet
        visible={asking !== null}
        title={REMOVE_MEMBER_TITLE}
        text={REMOVE_MEMBER_TEXT}
        params={asking ?? undefined}
        confirmLabel="Remove"
        busy={props.removeBusy}
        error={props.removeError}
        onConfirm={props.onConfirmRemove}
        onClose={props.onCancelRemove}
        testID="member-remove-sheet"
      >
        <CheckRow testID="member-remove-ban" checked={props.keepOut} onChange={props.onKeepOut} label="Keep them from joining again" />
      </ConfirmSheet>
    </ManageScreen>
  );
}

/**
 * `action` lets the pills of a row share its width and wrap on a narrow screen; `more` keeps a
 * lone pill at its own width, for "Show more" as well as "Lift ban".
 */
const own = StyleSheet.create({
  actions: { flexDirection: "row", flexWrap: "wrap", gap: 10 },
  action: { flexGrow: 1 },
  more: { alignSelf: "flex-start" },
  banned: { gap: 10, marginTop: 8 },
  heading: { color: C.navy, fontSize: 17, fontWeight: "800" },
  note: { color: C.muted, fontSize: 13, lineHeight: 18 },
});
