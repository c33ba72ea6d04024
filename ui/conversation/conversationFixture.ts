import type { MessageRecord } from "../../wire";
import type { ShownMessage } from "./messageRows";

let next = 0;

/** A message another person sent today, with overrides. */
export function aMessage(overrides: Partial<ShownMessage> = {}): ShownMessage {
  next += 1;
  const base: MessageRecord = {
    id: `m${next}`,
    sequence: next,
    createdAt: new Date().toISOString(),
    text: `Message ${next}`,
    media: [],
    sender: { id: "u-juma", displayName: "Juma" },
    state: "visible",
    distanceMeters: null,
    mine: false,
  };
  return { ...base, senderId: "u-juma", senderName: "Juma", ...overrides };
}
