import Constants from "expo-constants";
import { Platform } from "react-native";

import { buildIdentityOf } from "./buildIdentity";

const DEFAULT_API_URL = "https://api.zemora.chat/api/v1";
const DEFAULT_WEB_URL = "https://zemora.chat";

/** Every run of trailing slashes goes, once, when the setting is read. */
export function trimBase(url: string): string {
  return url.replace(/\/+$/, "");
}

// A base that starts with "/" is resolved against the page's own origin, so one
// web build can be served by the local service on any port.
function resolveBase(value: string | undefined, fallback: string): string {
  const raw = value && value.length > 0 ? value : fallback;
  if (raw.startsWith("/") && Platform.OS === "web" && typeof window !== "undefined") {
    return trimBase(window.location.origin + raw);
  }
  return trimBase(raw);
}

export const API_URL = resolveBase(process.env.EXPO_PUBLIC_API_URL, DEFAULT_API_URL);
export const WEB_URL = resolveBase(process.env.EXPO_PUBLIC_WEB_URL, DEFAULT_WEB_URL);

const build = buildIdentityOf(Constants.expoConfig);
export const APPLICATION_ID: string = build.applicationId;
/** The Android version code; 0 when the build does not carry one. */
export const BUILD_NUMBER: number = build.buildNumber;
