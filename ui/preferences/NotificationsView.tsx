/*
 * Draws the notification settings from props alone and hands each change back through callbacks.
 * The device row's kind picks between a sentence, a switch with an optional blocked notice, and
 * nothing; the message text switch depends separately on showText. Sentences and labels arrive in
 * English and are translated here as they are drawn.
 */
import { StyleSheet, Switch, Text, View } from "react-native";

import { useI18n } from "../../i18n";
import { C } from "../kit/palette";
import { Pill } from "../kit/Pill";
import { styles } from "../kit/styles";
import type { DeviceRow } from "./notificationRows";

export interface NotificationsViewProps {
  /**
   * A union told apart by kind: the sentence exists only on "unavailable", and on and blocked only
   * on "switch", so check kind before reading them.
   */
  device: DeviceRow;
  /** Whether notices carry the message's text; null while the service has not said (the row is left out). */
  showText: boolean | null;
  /**
   * Disables both switches together, whichever of the two settings is being changed.
   */
  busy: boolean;
  /** An English sentence; translated here. */
  error: string;
  onDevice: (on: boolean) => void;
  onShowText: (on: boolean) => void;
  /**
   * Reached only from the button in the blocked notice, which is drawn when canOpenSettings is
   * true.
   */
  onOpenSettings: () => void;
}

/**
 * A labelled switch whose position comes from value, so it shows a change only once the parent
 * passes the new one. The same translated label is both the visible text and the accessible name.
 */
function SwitchRow({ testID, label, value, busy, onChange }: { testID: string; label: string; value: boolean; busy: boolean; onChange: (on: boolean) => void }) {
  const { t } = useI18n();
  return (
    <View style={own.row}>
      <Text style={own.name}>{t(label)}</Text>
      <Switch
        testID={testID}
        accessibilityLabel={t(label)}
        value={value}
        disabled={busy}
        aria-disabled={busy}
        onValueChange={onChange}
        trackColor={{ false: C.muted, true: C.teal }}
        thumbColor={C.white}
      />
    </View>
  );
}

/** Preferences' notifications: on or off for this device, and whether they show the message's text. */
export function NotificationsView({ device, showText, busy, error, onDevice, onShowText, onOpenSettings }: NotificationsViewProps) {
  const { t } = useI18n();
  // Avoids a heading with nothing under it. One known half is enough to draw the section: an
  // unknown device with showText false still gives the heading and the message text switch.
  if (device.kind === "unknown" && showText === null) return null;
  return (
    <View testID="notifications" style={own.section}>
      <Text accessibilityRole="header" style={own.heading}>
        {t("Notifications")}
      </Text>
      {error ? (
        <Text testID="notifications-error" role="alert" style={own.error}>
          {t(error)}
        </Text>
      ) : null}
      {device.kind === "unavailable" ? (
        <Text testID="notifications-unavailable" style={own.note}>
          {t(device.sentence)}
        </Text>
      ) : null}
      {device.kind === "switch" ? (
        <SwitchRow testID="notifications-device" label="Notifications on this device" value={device.on} busy={busy} onChange={onDevice} />
      ) : null}
      {device.kind === "switch" && device.blocked ? (
        <View testID="notifications-blocked" style={own.blocked}>
          <Text style={own.note}>{t(device.blocked.sentence)}</Text>
          {device.blocked.canOpenSettings ? <Pill label="Open settings" secondary testID="notifications-settings" onPress={onOpenSettings} /> : null}
        </View>
      ) : null}
      {showText !== null ? (
        <>
          <View style={styles.divider} />
          <SwitchRow testID="notifications-show-text" label="Show message text in notifications" value={showText} busy={busy} onChange={onShowText} />
        </>
      ) : null}
    </View>
  );
}

/**
 * The name takes the row's free width, so long translations wrap instead of pushing the switch
 * out.
 */
const own = StyleSheet.create({
  section: { gap: 8, marginTop: 16, paddingTop: 12, borderTopWidth: 1, borderTopColor: C.line },
  heading: { color: C.navy, fontSize: 17, fontWeight: "800" },
  row: { flexDirection: "row", alignItems: "center", gap: 12, minHeight: 56, paddingVertical: 8 },
  name: { flex: 1, fontSize: 16, fontWeight: "600", color: C.navy },
  note: { color: C.muted, fontSize: 15, lineHeight: 21 },
  blocked: { gap: 10, alignItems: "flex-start" },
  error: { color: C.red, fontSize: 14, lineHeight: 20 },
});
