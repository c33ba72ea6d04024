import { useEffect, useMemo, useSyncExternalStore } from "react";

import { request } from "../../backend/api";
import { chatsKeys } from "../../backend/queries/chats";
import { directKeys } from "../../backend/queries/direct";
import { groupKeys } from "../../backend/queries/groups";
import { useInvalidate, type ResourceKey } from "../../backend/queries";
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

/** The messages of the conversation a message path posts to. */
function messagesKeyOf(path: string): ResourceKey | null {
  const group = /^groups\/([^/]+)\/messages$/.exec(path);
  if (group?.[1]) return groupKeys.messages(group[1]);
  const direct = /^direct\/conversations\/([^/]+)\/messages$/.exec(path);
  return direct?.[1] ? directKeys.messages(direct[1]) : null;
}

/**
 * Reads a conversation's messages and the chats list again once a message that waited went out.
 * A flush on reconnecting may post before the realtime socket is back to tell of it. For the app
 * frame only.
 */
export function useReloadAfterFlush(): void {
  const invalidate = useInvalidate();
  useEffect(
    () =>
      chatOutbox.onSent((path) => {
        const messages = messagesKeyOf(path);
        void invalidate(...(messages ? [messages] : []), chatsKeys.all);
      }),
    [invalidate],
  );
}

/** The messages waiting for `path`, oldest first. */
export function usePendingMessages(path: string): readonly OutboxEntry[] {
  const queue = useSyncExternalStore(chatOutbox.subscribe, chatOutbox.getSnapshot, chatOutbox.getSnapshot);
  return useMemo(() => queue.filter((entry) => entry.path === path), [queue, path]);
}

/** How many messages of the signed-in account wait to be sent, texts and photos alike. */
export function useWaitingCount(): number {
  return useSyncExternalStore(chatOutbox.subscribe, chatOutbox.getSnapshot, chatOutbox.getSnapshot).length;
}
