import { randomUUID } from "expo-crypto";
import { useIsFocused } from "expo-router";
import { useCallback, useEffect, useMemo, useState } from "react";

import { useSession } from "../../backend/SessionProvider";
import { errorText } from "../../backend/errors";
import { directApi, directMessagesPath } from "../../backend/endpoints";
import { useInvalidate } from "../../backend/queries";
import { chatsKeys } from "../../backend/queries/chats";
import { directKeys, useConversationQuery, useDirectMessagesQuery } from "../../backend/queries/direct";
import { sendChatMessage, usePendingMessages } from "../../live/outbox/outbox";
import { useRealtimeReload, userChannel } from "../../live/realtime/realtime";
import type { ChannelName, DirectConversation, MessageRecord } from "../../wire";
import { isSentence, uploadPhoto, type PickedPhoto } from "../conversation";
import { useReloadOnFocus } from "../useReloadOnFocus";
import { concernsConversation } from "./directEvents";
import { createDirectOperations, inOrder, reportTargetOf, type DirectReportTarget } from "./directOperations";

const PAGE = { limit: 50 } as const;

export interface DirectState {
  conversation?: DirectConversation;
  /** Absent until the first load of the messages. */
  messages?: MessageRecord[];
  queued: readonly { key: string; text: string }[];
  error: string;
  sendText(text: string): Promise<void>;
  sendPhoto(photo: PickedPhoto): Promise<void>;
  retry(): void;
  target: DirectReportTarget | null;
  openMenu(): void;
  closeMenu(): void;
  /** The sentence the report sheet finished with; the screen shows it and loads again. */
  finishReport(sentence: string): void;
  notice: string;
}

/** One conversation with one person: its record, its messages, sending, read state and the report menu. */
export function useDirect(id: string): DirectState {
  const { account } = useSession();
  const focused = useIsFocused();
  const detailKey = directKeys.detail(id);
  const messagesKey = directKeys.messages(id, PAGE);
  const conversation = useConversationQuery(id);
  const messages = useDirectMessagesQuery(id, PAGE);
  useReloadOnFocus(detailKey, messagesKey);
  const channels = useMemo<ChannelName[]>(() => (account ? [userChannel(account.id)] : []), [account]);
  useRealtimeReload(channels, [detailKey, messagesKey], focused && account !== null, { accept: (event) => concernsConversation(event, id) });

  const invalidate = useInvalidate();
  const path = directMessagesPath(id);
  const queued = usePendingMessages(path);
  const reload = useCallback(() => invalidate(directKeys.detail(id), directKeys.messages(id, PAGE)), [invalidate, id]);
  const operations = useMemo(
    () =>
      createDirectOperations(path, {
        sendChatMessage: (to, text, body, key) => sendChatMessage(to, text, body, key),
        uploadPhoto: (photo, purpose, scopeId) => uploadPhoto(photo as PickedPhoto, purpose, scopeId),
        postMessage: (body) => directApi.postDirectMessage(id, body),
        // The chats list behind this screen drops the badge as soon as the service has taken the mark.
        markRead: async () => {
          await directApi.markDirectRead(id);
          void invalidate(chatsKeys.all);
        },
        uuid: randomUUID,
        reload,
        sentenceOf: (error) => (isSentence(error) ? error.message : null),
      }),
    [path, id, reload, invalidate],
  );
  const sorted = useMemo(() => (messages.data ? inOrder(messages.data) : undefined), [messages.data]);
  useEffect(() => {
    if (sorted) operations.seen(sorted);
  }, [sorted, operations]);

  const [menuWanted, setMenuWanted] = useState(false);
  const [notice, setNotice] = useState("");
  const failure = messages.error ?? conversation.error;
  return {
    ...(conversation.data ? { conversation: conversation.data } : {}),
    ...(sorted ? { messages: sorted } : {}),
    queued,
    error: failure ? errorText(failure) : "",
    sendText: operations.sendText,
    sendPhoto: (photo) => operations.sendPhoto(photo, id),
    retry: () => void reload(),
    target: reportTargetOf(conversation.data, menuWanted),
    openMenu: () => setMenuWanted(true),
    closeMenu: () => setMenuWanted(false),
    finishReport: (sentence) => {
      setMenuWanted(false);
      setNotice(sentence);
      void reload();
    },
    notice,
  };
}
