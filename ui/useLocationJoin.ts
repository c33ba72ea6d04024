import { useCallback, useRef } from "react";

import { devicePoint } from "../live/place/place";
import { appSettings } from "../platform/links";
import type { GroupRecord } from "../wire";
import { joinBodyFor, joinFailureText } from "./communities/communitiesRules";
import { settingsWhenBlocked } from "./locationAdvice";

/**
 * What a join sends, read with the device's position, and "Allow location" for a join that could
 * not read it: the join once more, and on the phone the app's settings page when the permission
 * was refused for good.
 */
export function useLocationJoin() {
  const allowing = useRef(false);
  const bodyFor = useCallback(
    (group: GroupRecord) => joinBodyFor(group, settingsWhenBlocked(devicePoint, appSettings, () => allowing.current)),
    [],
  );
  const allow = useCallback(async (join: () => Promise<unknown>) => {
    allowing.current = true;
    try {
      await join();
    } finally {
      allowing.current = false;
    }
  }, []);
  const failureText = useCallback((error: unknown) => joinFailureText(error, appSettings.where), []);
  return { bodyFor, allow, failureText };
}
