import { finiteOf, isFields, optionalText, recordsOf, textOf } from "../../lib/fields";
import type { MessageMedia, MessageQuote, MessageRecord, MessageSender } from "../../wire";

/** A photo or a voice note; a kind this app does not know is left out, and none (an older service's) is a photo. */
function parseMedia(value: unknown): MessageMedia | null {
  if (!isFields(value)) return null;
  const id = textOf(value.id);
  const url = textOf(value.url);
  if (!id || !url) return null;
  if (value.kind === "voice") {
    const durationMs = finiteOf(value.durationMs);
    return { id, kind: "voice", url, durationMs: durationMs !== undefined && durationMs > 0 ? Math.round(durationMs) : 0 };
  }
  if (value.kind !== undefined && value.kind !== "photo") return null;
  // The small version is newer than the list: without it the full photo is drawn.
  const smallUrl = optionalText(value.smallUrl);
  return { id, ...(value.kind === "photo" ? { kind: "photo" as const } : {}), url, ...(smallUrl ? { smallUrl } : {}) };
}

function parseSender(value: unknown): MessageSender | undefined {
  if (!isFields(value) || !textOf(value.id)) return undefined;
  return { id: textOf(value.id), displayName: textOf(value.displayName) };
}

/** The message an answer quotes; an older service sends none, and a quote without an id is none. */
export function parseQuote(value: unknown): MessageQuote {
  if (!isFields(value) || !textOf(value.id)) return null;
  return {
    id: textOf(value.id),
    senderId: textOf(value.senderId) || null,
    senderName: textOf(value.senderName),
    text: textOf(value.text),
    hasMedia: value.hasMedia === true,
    removed: value.removed === true,
  };
}

/** A chat message, of a group or a direct conversation; without an id and a sequence it cannot be placed. */
export function parseMessage(value: unknown): MessageRecord | null {
  if (!isFields(value)) return null;
  const sequence = finiteOf(value.sequence);
  if (!textOf(value.id) || sequence === undefined) return null;
  const message: MessageRecord = {
    id: textOf(value.id),
    sequence,
    createdAt: textOf(value.createdAt),
    text: textOf(value.text),
    media: recordsOf(value.media, parseMedia),
    // Anything but a manager's role (an older service sends none) shows no role.
    senderRole: value.senderRole === "owner" || value.senderRole === "moderator" ? value.senderRole : null,
    state: value.state === "removed" ? "removed" : "visible",
    distanceMeters: finiteOf(value.distanceMeters) ?? null,
    mine: value.mine === true,
    replyTo: parseQuote(value.replyTo),
  };
  const sender = parseSender(value.sender);
  if (sender) message.sender = sender;
  const eventKind = optionalText(value.eventKind);
  if (eventKind !== undefined) message.eventKind = eventKind;
  return message;
}
