import { ApiError, errorText } from "../../backend/errors";
import { isSentence } from "./photoUpload";

/** A photo as the sender knows it: the same picked photo sent again is a retry of one message. */
export interface SentPhoto {
  uri: string;
}

export interface SendRulesOptions {
  uuid(): string;
  /** The sentence of a failed post; the service's own by default. */
  postFailure?(error: unknown): string;
}

/** The one message on its way: what it is, its client id, and for a photo the upload already made. */
type Held = { kind: "text"; text: string; clientMessageId: string } | { kind: "photo"; uri: string; scopeId: string; clientMessageId: string; mediaId: string | null };

/**
 * How a conversation sends, group or direct alike. A text or photo tried again keeps its
 * clientMessageId, so a post whose reply was lost and is sent again makes one message (the
 * service answers a repeated id with the message it made the first time); a photo already
 * uploaded is not uploaded again. Anything else sent starts afresh.
 */
export function createSendRules(options: SendRulesOptions) {
  let held: Held | null = null;
  const postFailure = options.postFailure ?? errorText;

  const settle = (clientMessageId: string) => {
    if (held?.clientMessageId === clientMessageId) held = null;
  };

  /** Posts a text under its client id; fails with a sentence for the person. */
  async function sendText(text: string, post: (clientMessageId: string) => Promise<unknown>): Promise<void> {
    if (held?.kind !== "text" || held.text !== text) held = { kind: "text", text, clientMessageId: options.uuid() };
    const { clientMessageId } = held;
    try {
      await post(clientMessageId);
    } catch (error) {
      throw new Error(postFailure(error));
    }
    settle(clientMessageId);
  }

  /** Uploads a photo once and posts it under its client id; fails with a sentence for the person. */
  async function sendPhoto(
    photo: SentPhoto,
    scopeId: string,
    upload: () => Promise<string>,
    post: (clientMessageId: string, mediaId: string) => Promise<unknown>,
  ): Promise<void> {
    if (held?.kind !== "photo" || held.uri !== photo.uri || held.scopeId !== scopeId) {
      held = { kind: "photo", uri: photo.uri, scopeId, clientMessageId: options.uuid(), mediaId: null };
    }
    const current = held;
    if (current.mediaId === null) {
      try {
        current.mediaId = await upload();
      } catch (error) {
        throw new Error(isSentence(error) ? error.message : errorText(error));
      }
    }
    try {
      await post(current.clientMessageId, current.mediaId);
    } catch (error) {
      // An upload the service no longer takes (it expired unused) is made again on the next try.
      if (error instanceof ApiError && error.code === "MEDIA_NOT_USABLE") current.mediaId = null;
      throw new Error(postFailure(error));
    }
    settle(current.clientMessageId);
  }

  return { sendText, sendPhoto };
}
