import type { FromSchema } from "json-schema-to-ts";

import type { Point } from "./geo";
import type { MESSAGE_MEDIA, MESSAGE_QUOTE, MESSAGE_RECORD, MESSAGE_SENDER, MESSAGE_STATE, SENDER_ROLE } from "./schemas/messages";

export type MessageMedia = FromSchema<typeof MESSAGE_MEDIA>;

export type MessageSender = FromSchema<typeof MESSAGE_SENDER>;

/** An owner's or a moderator's messages say so; everyone else's carry null. */
export type SenderRole = FromSchema<typeof SENDER_ROLE>;

export type MessageState = FromSchema<typeof MESSAGE_STATE>;

/** The message another one answers, quoted above it; null when it answers none. */
export type MessageQuote = FromSchema<typeof MESSAGE_QUOTE>;

/**
 * A message of a group or a direct conversation: the items of their messages lists and
 * the `data` of a post.
 */
export type MessageRecord = FromSchema<typeof MESSAGE_RECORD>;

/** POST groups/{id}/messages and direct/conversations/{id}/messages. */
export interface NewMessageBody {
  /** Stays the same while the same text is retried, so a repeat makes one message. */
  clientMessageId: string;
  text?: string;
  mediaIds?: string[];
  /** In groups whose policy requires location. */
  coordinate?: Point;
  /** The id of the message of the same conversation this one answers. */
  replyTo?: string;
}
