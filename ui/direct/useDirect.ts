/*
 * Assembles everything the direct conversation view shows and can do. Two queries supply the
 * conversation and its latest page, older pages are joined to them, and the sorted result drives
 * both the read mark and the seen marker. Realtime notices, sends and a finished report all end in
 * the same two cache entries being loaded again, so the view follows the queries instead of
 * keeping its own copy of the messages. Only the menu, the quoted message and the notice are local
 * state.
 */
import { randomUUID } from "expo-crypto";
import { useIsFocused, useRouter } from "expo-router";
import { useCallback, useEffect, useMemo, useState } from "react";

import { useSession } from "../../backend/SessionProvider";
import { directApi, directMessagesPath, listOf } from "../../backend/endpoints";
import { useInvalidate } from "../../backend/queries";
import { chatsKeys } from "../../backend/queries/chats";
import { directKeys, useConversationQuery, useDirectMessagesQuery } from "../../backend/queries/direct";
import { sendChatMessage, usePendingMessages } from "../../live/outbox/outbox";
import { directConversation, notePushMoment, useConversationOnScreen } from "../../live/push/push";
import { directChannel, useRealtimeReload, userChannel } from "../../live/realtime/realtime";
import type { ChannelName, MessageRecord } from "../../wire";
import { quoteOf, seenMessageId, uploadPhoto, type Quote } from "../conversation";
import { useConversationPages } from "../conversation/useConversationPages";
import { useReloadOnFocus } from "../useReloadOnFocus";
import { concernsConversation } from "./directEvents";
import { goBackOr } from "../goBack";
import { CONVERSATION_GONE, loadFailure } from "../loadFailure";
import { createDirectOperations, inOrder, reportTargetOf } from "./directRules";
import type { DirectViewProps } from "./DirectView";

const LIMIT = 50;
/**
 * The query, its cache key and the reload share this one value; a different limit in one of them
 * would make the reload miss the page on screen.
 */
const PAGE = { limit: LIMIT } as const;

/** One conversation with one person: its record, its messages, sending, read state and the report menu. */
export function useDirect(id: string): DirectViewProps {
  const router = useRouter();
  const { account } = useSession();
  const focused = useIsFocused();
  const detailKey = directKeys.detail(id);
  const messagesKey = directKeys.messages(id, PAGE);
  const conversation = useConversationQuery(id);
  const messages = useDirectMessagesQuery(id, PAGE);
  useReloadOnFocus(detailKey, messagesKey);
  // The conversation's own channel also tells the service that this conversation is on screen,
  // so it sends no notification of it.
  const channels = useMemo<ChannelName[]>(() => (account ? [userChannel(account.id), directChannel(id)] : []), [account, id]);
  useConversationOnScreen(directConversation(id), focused);
  // The account's channel also carries notices of other conversations, so accept drops those whose
  // conversationId is not this one.
  useRealtimeReload(channels, [detailKey, messagesKey], focused && account !== null, { accept: (event) => concernsConversation(event, id) });

  const invalidate = useInvalidate();
  const path = directMessagesPath(id);
  const queued = usePendingMessages(path);
  // The keys are built inside so that the callback changes with the id, not with an array made
  // anew on each render. The operations below depend on it staying the same.
  const reload = useCallback(() => invalidate(directKeys.detail(id), directKeys.messages(id, PAGE)), [invalidate, id]);
  // These operations hold the read mark and the client ids of unfinished sends in their closure.
  // Rebuilding them on each render would lose both: a retry could post twice and the mark would be
  // sent again.
  const operations = useMemo(
    () =>
      createDirectOperations(path, {
        sendChatMessage: async (to, text, body, key, quote) => {
          const sent = await sendChatMessage(to, text, body, key, quote);
          // Reached when the message was posted and also when it was queued, but not when the send
          // throws.
          notePushMoment();
          return sent;
        },
        uploadPhoto,
        postMessage: (body) => directApi.postDirectMessage(id, body),
        // The chats list behind this screen drops the badge as soon as the service has taken the mark.
        markRead: async () => {
          await directApi.markDirectRead(id);
          // Not awaited, so the mark counts as taken without waiting for the chats list. If the
          // call above fails, this is skipped and the rejection tells seen() to try again later.
          void invalidate(chatsKeys.all);
        },
        uuid: randomUUID,
        reload,
      }),
    [path, id, reload, invalidate],
  );
  const loadBefore = useCallback(
    async (before: number, signal: AbortSignal) => listOf<MessageRecord>(await directApi.listDirectMessages(id, { ...PAGE, before }, { signal })),
    [id],
  );
  const pages = useConversationPages({
    latest: messages.data,
    latestLoad: messages,
    limit: LIMIT,
    loadBefore,
    unreadCount: conversation.data?.unreadCount,
    unreadLoad: conversation,
  });
  const sorted = useMemo(() => (pages.messages ? inOrder(pages.messages) : undefined), [pages.messages]);
  // Runs again when the list or the operations change; seen() itself ignores a newest sequence
  // that is already marked or under way.
  useEffect(() => {
    if (sorted) operations.seen(sorted);
  }, [sorted, operations]);

  const [menuWanted, setMenuWanted] = useState(false);
  // The message being answered, until the answer has gone (or waits in the outbox); another chosen meanwhile stays.
  const [replyingTo, setReplyingTo] = useState<Quote | null>(null);
  const answered = (quote: Quote | null) => {
    // The updater reads the quote as it is when the send ends. If m1 was answered and m2 chosen
    // meanwhile, the ids differ and m2 stays.
    if (quote) setReplyingTo((current) => (current?.id === quote.id ? null : current));
  };
  const peerRead = conversation.data?.peerReadSequence ?? null;
  const seenId = useMemo(() => (sorted ? seenMessageId(sorted, peerRead) : null), [sorted, peerRead]);
  const [notice, setNotice] = useState("");
  // When both loads fail, the messages' error is the one shown.
  const error = messages.error ?? conversation.error;
  const failure = error ? loadFailure(error, CONVERSATION_GONE) : null;
  return {
    id,
    ...(conversation.data ? { name: conversation.data.person.displayName } : {}),
    blocked: conversation.data?.blocked === true,
    ...(sorted ? { messages: sorted } : {}),
    paging: pages.paging,
    queued,
    error: failure?.text ?? "",
    notice,
    onBack: () => goBackOr(router, "/chats"),
    onMenu: () => setMenuWanted(true),
    onRetry: () => void reload(),
    ...(failure && !failure.retry ? { onChats: () => router.replace("/chats") } : {}),
    seenMessageId: seenId,
    replyingTo,
    onReply: (message) => setReplyingTo(quoteOf(message)),
    onCancelReply: () => setReplyingTo(null),
    onSendText: async (text) => {
      // The quote is taken before the wait, since the user may choose another during it. A failed
      // send throws past answered(), so the quote stays for the retry.
      const quote = replyingTo;
      await operations.sendText(text, quote ?? undefined);
      answered(quote);
    },
    onSendPhoto: async (photo) => {
      const quote = replyingTo;
      await operations.sendPhoto(photo, id, quote ?? undefined);
      answered(quote);
    },
    ...(conversation.data ? { mute: { id, mutedUntil: conversation.data.mutedUntil } } : {}),
    report: {
      target: reportTargetOf(conversation.data, menuWanted),
      // Clearing the wish for the menu is what closes the sheet, as the target then becomes null.
      onClose: () => setMenuWanted(false),
      // The screen shows the sheet's sentence and loads again: a block changes the conversation.
      onDone: (sentence) => {
        setMenuWanted(false);
        setNotice(sentence);
        void reload();
      },
    },
  };
}
