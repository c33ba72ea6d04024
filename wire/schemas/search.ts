import { MESSAGE_RECORD } from "./messages";

/** The conversation a found message is in, named as the Chats tab names it. */
export const SEARCH_CONVERSATION = {
  type: "object",
  required: ["kind", "id", "name"],
  additionalProperties: false,
  properties: {
    kind: { type: "string", enum: ["group", "direct"] },
    id: { type: "string" },
    // The group's name, or the other person's display name.
    name: { type: "string" },
  },
} as const;

/** One message found across the account's conversations: the items of GET me/search. */
export const MESSAGE_HIT = {
  type: "object",
  required: ["conversation", "message"],
  additionalProperties: false,
  properties: { conversation: SEARCH_CONVERSATION, message: MESSAGE_RECORD },
} as const;
