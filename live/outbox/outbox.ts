import { useEffect, useMemo, useSyncExternalStore } from "react";

import { request } from "../../backend/api";
import { appStateSource } from "../../platform/appState";
import { keyValue } from "../../platform/keyValue";
import { connectionSource } from "../../platform/network";
import { createOutbox, systemEvery } from "./outboxQueue";
import type { OutboxEntry } from "./outboxTypes";
import { onSocketOpen } from "../realtime/realtime";

export { OUTBOX_TICK_MS } from "./outboxQueue";
export type { MessageBody, OutboxEntry } from "./outboxTypes";

// A waiting message goes the moment the connection is back or the app is in front again, not at
// the next tick.
function onWake(callback: () => void): () => void {
  const offBack = connectionSource.onConnectionBack(callback);
  const offActive = appStateSource.subscribe((active) => {
    if (active) callback();
  });
  return () => {
    offBack();
    offActive();
  };
}

/** The app's one outbox; `useChatOutbox` in the app frame decides whose it is. */
export const chatOutbox = createOutbox({ request, store: keyValue, onSocketOpen, every: systemEvery, onWake });

export const { sendChatMessage, flushChatOutbox } = chatOutbox;

/** Runs the outbox for the live account id. For the app frame only. */
export function useChatOutbox(accountId: string | null | undefined): void {
  const id = accountId || null;
  useEffect(() => chatOutbox.follow(id), [id]);
}

/** The messages waiting for `path`, oldest first. */
export function usePendingMessages(path: string): readonly OutboxEntry[] {
  const queue = useSyncExternalStore(chatOutbox.subscribe, chatOutbox.getSnapshot, chatOutbox.getSnapshot);
  return useMemo(() => queue.filter((entry) => entry.path === path), [queue, path]);
}
