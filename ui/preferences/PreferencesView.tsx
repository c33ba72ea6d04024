/*
 * Draws the preference switches from its props and keeps no state of its own. `usePreferences`
 * builds those props: a moved switch reports its wanted value through `onMove`, which either saves
 * it or comes back as a `warning` slug, and that slug opens the confirmation under its row. Each
 * switch is controlled by `row.on`, so it stays at a new value only once the rows carry it.
 */
import { StyleSheet, Switch, Text, View } from "react-native";

import { useI18n } from "../../i18n";
import { C } from "../kit/palette";
import { Pill } from "../kit/Pill";
import { styles } from "../kit/styles";

export interface PreferenceRow {
  /**
   * Serves as the React key, the callback argument and the match for `warning`, so it must be
   * unique among the rows.
   */
  slug: string;
  /** The preference's name from the service, in the current language. */
  name: string;
  on: boolean;
}

export interface PreferencesViewProps {
  /** Null while no contract is held: only the line on top is shown. */
  rows: readonly PreferenceRow[] | null;
  /**
   * True while a write runs. It disables the switches of all rows, not just the one being saved.
   */
  changing: boolean;
  /** An English sentence; translated here. */
  error: string;
  /** The slug whose turning off waits for confirmation. */
  warning: string | null;
  /** The names of the warned category's active groups, joined. */
  warningGroups: string;
  /**
   * Gets the value the switch was moved to. Turning off a category with active groups only raises
   * the warning; nothing is saved until `onConfirm`.
   */
  onMove: (slug: string, on: boolean) => void;
  /**
   * Takes no slug, because the owner of `warning` knows which row is meant; `usePreferences`
   * ignores the call when there is no warning.
   */
  onConfirm: () => void;
  /**
   * Drops the warning without a write. The move left `row.on` as it was, so the switch still
   * stands at on.
   */
  onCancel: () => void;
}

/** One switch per kind of group the account can hear from, with the warning before one goes quiet. */
export function PreferencesView({ rows, changing, error, warning, warningGroups, onMove, onConfirm, onCancel }: PreferencesViewProps) {
  const { t } = useI18n();
  // An error is drawn whether or not there are rows. The divider goes before each row but the
  // first, so three rows get two dividers.
  return (
    <View style={own.page}>
      <Text style={own.lead}>{t("Choose what you want to receive. When one is off, you get no updates from it.")}</Text>
      {error ? (
        <Text testID="preferences-error" role="alert" style={own.error}>
          {t(error)}
        </Text>
      ) : null}
      {rows?.map((row, index) => (
        <View key={row.slug}>
          {index > 0 ? <View style={styles.divider} /> : null}
          <View testID={`preference-${row.slug}`} style={own.row}>
            <Text style={own.name} numberOfLines={2}>
              {row.name}
            </Text>
            <Switch
              testID={`preference-switch-${row.slug}`}
              accessibilityLabel={row.name}
              value={row.on}
              disabled={changing}
              aria-disabled={changing}
              onValueChange={(on) => onMove(row.slug, on)}
              trackColor={{ false: C.muted, true: C.teal }}
              thumbColor={C.white}
            />
          </View>
          {warning === row.slug ? (
            <View testID="preference-warning" role="alert" style={own.warning}>
              <Text style={own.warningTitle}>{t("Turn off {name}?", { name: row.name })}</Text>
              <Text style={own.warningText}>
                {t("You stay in these groups, but get nothing from them until you turn this back on: {groups}", { groups: warningGroups })}
              </Text>
              <View style={own.actions}>
                <Pill testID="preference-cancel" label="Cancel" secondary onPress={onCancel} />
                <Pill testID="preference-turn-off" label="Turn off" onPress={onConfirm} />
              </View>
            </View>
          ) : null}
        </View>
      ))}
    </View>
  );
}

/**
 * `flex: 1` on `name` gives it the width the switch leaves, so a long name wraps instead of
 * pushing the switch out.
 */
const own = StyleSheet.create({
  page: { gap: 8 },
  lead: { color: C.muted, fontSize: 15, lineHeight: 21, marginBottom: 8 },
  error: { color: C.red, fontSize: 14, lineHeight: 20 },
  row: { flexDirection: "row", alignItems: "center", gap: 12, minHeight: 56, paddingVertical: 8 },
  name: { flex: 1, fontSize: 16, fontWeight: "600", color: C.navy },
  warning: { gap: 10, padding: 14, borderRadius: 16, backgroundColor: C.cream, marginBottom: 8 },
  warningTitle: { fontSize: 16, fontWeight: "800", color: C.navy },
  warningText: { fontSize: 15, lineHeight: 21, color: C.navy },
  actions: { flexDirection: "row", flexWrap: "wrap", gap: 10, justifyContent: "flex-end" },
});
