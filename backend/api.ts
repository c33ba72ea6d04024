import { randomUUID } from "expo-crypto";

import { createApiClient, type HttpSend } from "./apiClient";
import { API_URL } from "./config";
import { keyValue } from "../platform/keyValue";
import { secureStore } from "../platform/secureStore";
import { createPendingLogout } from "./pendingLogout";
import { createPhoneChallenges } from "./phoneChallenges";
import { createSavedReplies } from "./savedReplies";

// The app's one client and one reply cache, created once for the process.
export const savedReplies = createSavedReplies(keyValue);
export const phoneChallenges = createPhoneChallenges(keyValue, Date.now);

const send: HttpSend = (url, init) => fetch(url, init);

const client = createApiClient({
  baseUrl: API_URL,
  send,
  secureStore,
  uuid: randomUUID,
  now: Date.now,
  cache: savedReplies,
});

/** The sign-in a sign-out without a connection could not end yet. */
export const pendingLogout = createPendingLogout({ baseUrl: API_URL, send, secureStore });

export const { request, refresh, setTokens, clearTokens, setOnExpired, getAccessToken } = client;
export { ApiError, errorText } from "./errors";
export { items } from "./types";
export type { Envelope, RequestOptions } from "./types";
