import { useEffect, useState } from "react";
import { BackHandler } from "react-native";

import { APPLICATION_ID, BUILD_NUMBER } from "../../backend/config";
import { accountApi } from "../../backend/endpoints";
import { useStore } from "../../lib/store";
import { onReturnToApp } from "../../live/foreground/foreground";
import { openStorePage } from "./openStore";
import { createUpdateGate } from "./updateGate";
import { UpdateRequiredView } from "./UpdateRequiredView";

function appGate() {
  return createUpdateGate({
    applicationId: APPLICATION_ID,
    buildNumber: BUILD_NUMBER,
    loadConfig: async (signal) => (await accountApi.getClientConfig({ signal })).data,
    onReturnToApp,
  });
}

/** Lies over every screen, the sign-in screen too, while the service no longer supports this build. */
export function UpdateRequired() {
  const [gate] = useState(appGate);
  useEffect(() => gate.start(), [gate]);
  const required = useStore(gate);

  // The system back action must not lead out from under the notice.
  useEffect(() => {
    if (!required) return;
    const subscription = BackHandler.addEventListener("hardwareBackPress", () => true);
    return () => subscription.remove();
  }, [required]);

  return required ? <UpdateRequiredView onUpdate={() => void openStorePage(APPLICATION_ID)} /> : null;
}
