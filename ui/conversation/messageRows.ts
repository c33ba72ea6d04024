import { daysAgo, formatDate, type Language } from "../../i18n";
import type { DateInput } from "../../i18n/dates";
import type { MessageRecord, SenderRole } from "../../wire";
import type { Quote } from "./quoteRules";

/** A message as a conversation screen hands it to the list. */
export interface ShownMessage extends MessageRecord {
  senderId?: string;
  senderName?: string;
}

/** The label beside the name of a group's owner or moderator. */
export const SENDER_ROLE_LABELS: Readonly<Record<NonNullable<SenderRole>, string>> = { owner: "Owner", moderator: "Moderator" };

/** A waiting text as the list reads it. */
export interface QueuedText {
  key: string;
  text: string;
  /** The message it answers. */
  quote?: Quote;
}

/** "Today", "Yesterday" or the date, by calendar days, so a day shortened by a clock change still counts. */
export function dayOf(at: DateInput, language: Language, now: Date = new Date()): string {
  const days = daysAgo(at, now);
  if (days === 0) return "Today";
  if (days === 1) return "Yesterday";
  return formatDate(at, language);
}

export type Row =
  | { kind: "day"; key: string; label: string }
  | { kind: "message"; key: string; message: ShownMessage }
  | { kind: "unread"; key: string }
  | { kind: "queued"; key: string; entry: QueuedText };

/**
 * The list's rows: each message with a day line where the day changes, the unread line above the
 * first message from `unreadFrom` on, then the waiting texts.
 */
export function messageRows(
  messages: readonly ShownMessage[],
  queued: readonly QueuedText[],
  language: Language,
  now: Date = new Date(),
  unreadFrom: number | null = null,
): Row[] {
  const rows: Row[] = [];
  let day: string | null = null;
  let unreadShown = unreadFrom === null;
  // A long conversation names each calendar day once, not each message.
  let calendarDay = "";
  let label = "";
  for (const message of messages) {
    const at = new Date(message.createdAt);
    const today = `${at.getFullYear()}-${at.getMonth()}-${at.getDate()}`;
    if (today !== calendarDay) {
      calendarDay = today;
      label = dayOf(message.createdAt, language, now);
    }
    if (label !== day) {
      rows.push({ kind: "day", key: `day:${message.id}`, label });
      day = label;
    }
    if (!unreadShown && message.sequence >= (unreadFrom ?? 0)) {
      rows.push({ kind: "unread", key: "unread" });
      unreadShown = true;
    }
    rows.push({ kind: "message", key: `message:${message.id}`, message });
  }
  for (const entry of queued) rows.push({ kind: "queued", key: `queued:${entry.key}`, entry });
  return rows;
}

/** The distance line is drawn only for a real number; an absent or null distance draws nothing. */
export function hasDistance(message: Pick<MessageRecord, "distanceMeters">): message is { distanceMeters: number } {
  return typeof message.distanceMeters === "number" && Number.isFinite(message.distanceMeters);
}
