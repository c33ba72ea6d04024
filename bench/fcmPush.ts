import type { PushSettings } from "../service/push/configured";

/** Settings that turn FCM alone on, to the stand-in. */
export function fcmPushSettings(fcm: { url: string; keyFile: string }): PushSettings {
  return {
    pushFcmKeyFile: fcm.keyFile,
    pushFcmUrl: fcm.url,
    pushVapidPublicKey: undefined,
    pushVapidPrivateKey: undefined,
    pushVapidSubject: undefined,
    pushAllowedEndpoints: [],
  };
}
