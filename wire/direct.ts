import type { FromSchema } from "json-schema-to-ts";

import type { DIRECT_CONVERSATION } from "./schemas/direct";

/** `data` of direct/conversations/{id} and the items of direct/conversations. */
export type DirectConversation = FromSchema<typeof DIRECT_CONVERSATION>;

/** POST direct/conversations. The point is where the account looks for people, for those it found nearby. */
export interface OpenConversationBody {
  userId: string;
  latitude?: number;
  longitude?: number;
}

// The messages of a direct conversation are `MessageRecord`s (messages.ts), posted with
// `NewMessageBody` without a coordinate; its read-state takes an empty body.
