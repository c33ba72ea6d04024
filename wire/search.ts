import type { FromSchema } from "json-schema-to-ts";

import type { MESSAGE_HIT, SEARCH_CONVERSATION } from "./schemas/search";

/** The conversation a found message is in. */
export type SearchConversation = FromSchema<typeof SEARCH_CONVERSATION>;

/** A message found across the account's conversations (GET me/search), newest first. */
export type MessageHit = FromSchema<typeof MESSAGE_HIT>;
