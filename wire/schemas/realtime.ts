import { DATE_TIME } from "./envelope";

/** `data` of POST realtime/tickets: good for one socket, for a short while. */
export const REALTIME_TICKET = {
  type: "object",
  required: ["ticket", "expiresAt"],
  additionalProperties: false,
  properties: { ticket: { type: "string" }, expiresAt: DATE_TIME },
} as const;
