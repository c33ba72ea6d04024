import type { DateTimeText } from "./envelope";
import type { Point } from "./geo";

export interface MessageMedia {
  id: string;
  /** Fetched with the bearer token. */
  url: string;
  /** The small version for the message list (longest side 480 px), fetched the same way; older services send none. */
  smallUrl?: string;
}

export interface MessageSender {
  id: string;
  displayName: string;
}

export type MessageState = "visible" | "removed";

/**
 * A message of a group or a direct conversation: the items of their messages lists and
 * the `data` of a post.
 */
export interface MessageRecord {
  id: string;
  /** Position in its conversation, increasing. */
  sequence: number;
  createdAt: DateTimeText;
  /** May be empty; empty for a removed message. */
  text: string;
  media: MessageMedia[];
  /** Absent for a message the service wrote itself. */
  sender?: MessageSender;
  /** Marks a message that reports an event rather than something a person wrote. */
  eventKind?: string;
  state: MessageState;
  /** How far from the reader's point it was sent; null without a point on either side. */
  distanceMeters: number | null;
  /** The signed-in account wrote it. */
  mine: boolean;
}

/** POST groups/{id}/messages and direct/conversations/{id}/messages. */
export interface NewMessageBody {
  /** Stays the same while the same text is retried, so a repeat makes one message. */
  clientMessageId: string;
  text?: string;
  mediaIds?: string[];
  /** In groups whose policy requires location. */
  coordinate?: Point;
}
