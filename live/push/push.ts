import { router, usePathname } from "expo-router";
import { useEffect, useSyncExternalStore } from "react";

import { pendingLogout } from "../../backend/api";
import { accountApi, notificationsApi } from "../../backend/endpoints";
import { useSession, useSessionStore } from "../../backend/SessionProvider";
import { translate, useI18n, type Language } from "../../i18n";
import { appStateSource } from "../../platform/appState";
import { keyValue } from "../../platform/keyValue";
import { connectionSource } from "../../platform/network";
import { pushPlatform } from "../../platform/notifications";
import type { PushConversation } from "../../wire";
import { arrivalShows } from "./arrivals";
import { createAskMoment } from "./askMoment";
import { createFocusedConversation } from "./focused";
import { pushChoiceStore } from "./pushChoice";
import { createPushRegistration, type PushStatus } from "./registration";
import { createTapRouting } from "./taps";

export { directConversation, groupConversation } from "./pushData";
export type { PushStatus } from "./registration";

let vapidKeyRead: Promise<string | null> | null = null;

/** The service's Web Push key, asked once a run; a failed ask is asked again next time. */
function vapidKey(): Promise<string | null | undefined> {
  vapidKeyRead ??= accountApi.getClientConfig().then((reply) => reply.data?.pushVapidPublicKey ?? null);
  return vapidKeyRead.catch(() => {
    vapidKeyRead = null;
    return undefined;
  });
}

const channelNames = (language: Language) => ({
  direct: translate(language, "Direct messages"),
  groups: translate(language, "Group messages"),
  announcements: translate(language, "Announcements"),
});

// The process's one registration, question and focus, for the one session.
const choice = pushChoiceStore(keyValue);
const registration = createPushRegistration({
  platform: pushPlatform,
  api: { register: notificationsApi.registerDevice, remove: notificationsApi.removeDevice },
  store: keyValue,
  choice,
  vapidKey,
  channelNames,
});
const ask = createAskMoment({ platform: pushPlatform, choice, vapidKey, now: Date.now, turnOn: registration.turnOn });
const focused = createFocusedConversation();
const taps = createTapRouting({ platform: pushPlatform, navigate: (path) => router.navigate(path) });

/** Keeps the verified account's device registered, in the app's language. For the app frame only. */
function useRegistration(accountId: string | null): void {
  const { language } = useI18n();
  const session = useSessionStore();
  // Before the start, so the first registration is in the app's language; a later change registers again.
  useEffect(() => registration.setLanguage(language), [language]);
  useEffect(() => (accountId ? registration.start(accountId) : undefined), [accountId]);
  // The device goes before the sign-in ends, while the service still takes its token.
  useEffect(() => session.onBeforeSignOut(() => registration.forgetDevice()), [session]);
  // Notices of the conversation on screen, and the clearing of read ones, while the app is open.
  useEffect(
    () =>
      pushPlatform.filterArrivals((data) =>
        arrivalShows(data, { focused: focused.current(), active: appStateSource.isActive(), clear: (conversation) => void pushPlatform.clear(conversation) }),
      ),
    [],
  );
}

/** Opens a tapped notification's conversation once the app can show it. For the app frame only. */
function useTapRouting(): void {
  const { ready, account } = useSession();
  const pathname = usePathname();
  useEffect(() => taps.start(), []);
  // The index only sends on to the first screen; a conversation opened before that would be replaced.
  const showing = ready && account?.identityVerified === true && pathname !== "/";
  useEffect(() => taps.setReady(showing), [showing]);
}

/** A sign-out made offline ends its sign-in on the service once the connection is back. For the app frame only. */
function usePendingLogout(): void {
  useEffect(() => {
    void pendingLogout.send();
    return connectionSource.onConnectionBack(() => void pendingLogout.send());
  }, []);
}

/** The app frame's part of notifications. */
export function usePushServices(accountId: string | null): void {
  useRegistration(accountId);
  useTapRouting();
  usePendingLogout();
}

/** While `shown`, the conversation is the one on screen: its notices stay quiet and its notifications go. */
export function useConversationOnScreen(conversation: PushConversation, shown: boolean): void {
  useEffect(() => {
    if (!shown) return undefined;
    void pushPlatform.clear(conversation).catch(() => undefined);
    return focused.focus(conversation);
  }, [conversation, shown]);
}

/** The person sent a message or joined a group: the moment to ask about notifications. */
export function notePushMoment(): void {
  void ask.milestone().catch(() => undefined);
}

/** The question about notifications: whether it is up, and its two answers. */
export function usePushQuestion() {
  const asking = useSyncExternalStore(ask.asking.subscribe, ask.asking.getSnapshot);
  return { asking, accept: ask.accept, decline: ask.decline };
}

/** This phone's notifications for Preferences: what they are, and turning them on or off. */
export function usePushStatus(): PushStatus {
  const status = useSyncExternalStore(registration.status.subscribe, registration.status.getSnapshot);
  // The person may have changed the permission in the system's settings since.
  useEffect(() => void registration.refresh(), []);
  return status;
}

export const pushSwitch = {
  turnOn: registration.turnOn,
  turnOff: registration.turnOff,
  settingsPlace: pushPlatform.settingsPlace,
};
