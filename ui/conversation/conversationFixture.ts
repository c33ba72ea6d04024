import type { PickedPhoto } from "./photoUpload";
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

/** A photo as the composer hands it on once picked and made small. */
export function aPickedPhoto(overrides: Partial<PickedPhoto> = {}): PickedPhoto {
  return { uri: "blob:picked", body: { size: 180_000, type: "image/jpeg" } as Blob, mimeType: "image/jpeg", width: 1600, height: 1200, ...overrides };
}
