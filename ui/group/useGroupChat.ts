/*
 * Joins the group sender to React state and gives the screen its messages, reply state and send
 * functions. Each send takes a fresh SendContext from the current render, passes it to one
 * long-lived sender, then clears the answered quote and starts a reload. If the account is too
 * unavailable, the sender calls back into the context, which opens the prompt and supplies the
 * error's sentence.
 */
import { randomUUID } from "expo-crypto";
import { useMemo, useState } from "react";

import { groupMessagesPath, groupsApi } from "../../backend/endpoints";
import { useI18n } from "../../i18n";
import { sendChatMessage, usePendingMessages } from "../../live/outbox/outbox";
import { notePushMoment } from "../../live/push/push";
import { devicePoint } from "../../live/place/place";
import type { GroupRecord, MessageRecord } from "../../wire";
import type { ShownMessage } from "../conversation/messageRows";
import { uploadPhoto, type PickedPhoto } from "../conversation/photoUpload";
import { quoteOf, type Quote } from "../conversation/quoteRules";
import { shownMessages, type GroupFlags } from "./groupRules";
import { createGroupSend, type SendContext } from "./groupSend";

export const AVAILABILITY_SENTENCE = "To chat here, your availability must be {mode} or higher.";

/**
 * The group's chat: its shown and queued messages, the two senders, and the prompt to switch
 * availability that a send raises when the account is too unavailable to chat here.
 */
export function useGroupChat(
  id: string,
  accountId: string | null,
  group: GroupRecord | undefined,
  flags: GroupFlags | null,
  loaded: readonly MessageRecord[] | undefined,
  reload: () => Promise<void>,
) {
  const { t } = useI18n();
  const path = groupMessagesPath(id);
  const queued = usePendingMessages(path);
  const [prompt, setPrompt] = useState(false);
  // The message being answered, until the answer has gone (or waits in the outbox).
  const [replyingTo, setReplyingTo] = useState<Quote | null>(null);
  // The lazy initializer builds the sender once, so the ids it keeps for retries survive renders.
  // Whatever changes between renders must therefore come through SendContext, not be captured
  // here.
  const [sender] = useState(() =>
    createGroupSend({
      // A send that throws skips notePushMoment.
      sendChatMessage: async (messagePath, text, body, key, quote) => {
        const sent = await sendChatMessage(messagePath, text, body, key, quote);
        notePushMoment();
        return sent;
      },
      postMessage: (groupId, body) => groupsApi.postGroupMessage(groupId, body),
      uploadPhoto,
      devicePoint,
      uuid: randomUUID,
    }),
  );
  const messages = useMemo(() => shownMessages(loaded ?? [], accountId), [loaded, accountId]);
  const neededMode = flags?.neededMode ?? "Members";
  const availabilitySentence = t(AVAILABILITY_SENTENCE, { mode: t(neededMode) });

  // Null until both the group and its flags are there; the senders then return without sending.
  const context = (): SendContext | null =>
    group && flags
      ? {
          group,
          path,
          tooUnavailable: flags.tooUnavailable,
          raisePrompt: () => {
            setPrompt(true);
            return availabilitySentence;
          },
          ...(replyingTo ? { replyTo: replyingTo } : {}),
        }
      : null;
  // Another answer chosen meanwhile stays.
  const answered = (quote: Quote | undefined) => {
    // The updater compares with the quote current at that moment, not the one from the render that
    // began the send. If m7's answer lands after m8 was chosen, m8 stays.
    if (quote) setReplyingTo((current) => (current?.id === quote.id ? null : current));
  };

  // The prompt also depends on tooUnavailable, so it disappears once the account is available
  // enough, even if nobody closed it.
  return {
    messages,
    queued,
    prompt: prompt && (flags?.tooUnavailable ?? false),
    closePrompt: () => setPrompt(false),
    availabilitySentence,
    neededMode,
    replyingTo,
    startReply: (message: ShownMessage) => setReplyingTo(quoteOf(message)),
    cancelReply: () => setReplyingTo(null),
    // The context is read once, so the quote cleared is the one that was sent. A failed send
    // throws before that line and keeps the reply for another try.
    sendText: async (text: string) => {
      const now = context();
      if (!now) return;
      await sender.sendText(text, now);
      answered(now.replyTo);
      void reload();
    },
    sendPhoto: async (photo: PickedPhoto) => {
      const now = context();
      if (!now) return;
      await sender.sendPhoto(photo, now);
      answered(now.replyTo);
      void reload();
    },
  };
}
