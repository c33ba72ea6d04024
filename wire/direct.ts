import type { DateTimeText } from "./envelope";
import type { MessageState } from "./messages";

/** `data` of direct/conversations/{id} and the items of direct/conversations. */
export interface DirectConversation {
  id: string;
  /** The other person. */
  person: { id: string; displayName: string };
  /** The signed-in account has blocked `person`. */
  blocked: boolean;
  /**
   * The latest message, for the list row; null before the first one. A removed one comes with
   * its text blanked, so `state` tells it from an empty message.
   */
  last: { text: string; hasMedia: boolean; state: MessageState } | null;
  lastMessageAt?: DateTimeText;
  unreadCount: number;
  createdAt: DateTimeText;
}

/** POST direct/conversations. The point is where the account looks for people, for those it found nearby. */
export interface OpenConversationBody {
  userId: string;
  latitude?: number;
  longitude?: number;
}

// The messages of a direct conversation are `MessageRecord`s (messages.ts), posted with
// `NewMessageBody` without a coordinate; its read-state takes an empty body.
