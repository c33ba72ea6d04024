import { useCallback, useState } from "react";

import { errorText } from "../../backend/errors";
import { useNotificationSettingsMutation, useNotificationSettingsQuery } from "../../backend/queries/notifications";
import { pushSwitch, usePushStatus } from "../../live/push/push";
import { appSettings } from "../../platform/links";
import type { NotificationsViewProps } from "./NotificationsView";
import { deviceRow } from "./notificationRows";

/**
 * The Notifications section's props. A service without the settings' route (a failed read) only
 * leaves the "show text" row out: nothing there to act on, so nothing to say.
 */
export function useNotificationsSection(): NotificationsViewProps {
  const status = usePushStatus();
  const settings = useNotificationSettingsQuery();
  const save = useNotificationSettingsMutation();
  const [switching, setSwitching] = useState(false);
  const { run } = save;

  const onDevice = useCallback((on: boolean) => {
    setSwitching(true);
    void (on ? pushSwitch.turnOn() : pushSwitch.turnOff()).finally(() => setSwitching(false));
  }, []);
  const onShowText = useCallback((showText: boolean) => void run({ showText }), [run]);

  return {
    device: deviceRow(status, pushSwitch.settingsPlace),
    showText: settings.data ? settings.data.showText : null,
    busy: switching || save.busy,
    error: save.error ? errorText(save.error) : "",
    onDevice,
    onShowText,
    onOpenSettings: () => void appSettings.open().catch(() => undefined),
  };
}
