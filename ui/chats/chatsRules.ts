import { daysAgo, formatDate, formatTime, type DateLocale, type Language } from "../../i18n";
import { isMuted } from "../../live/push/mute";
import type { DirectConversation, GroupRecord, MessageRecord } from "../../wire";
import { unreadOf } from "./unreadOf";

export type ChatKind = "group" | "direct";

/** One conversation of the chats list, group or direct. */
export interface ChatRow {
  key: string;
  kind: ChatKind;
  id: string;
  name: string;
  /** The preview of the latest message. */
  text: string;
  /** The time of the latest activity; absent for a conversation without any. */
  at?: string;
  unread: number;
  /** The conversation's notifications are muted, as of the list's load: the row shows the mark. */
  muted?: true;
}

/** What is known of a group's latest message: the message, or that it has none. */
export type LatestMessage = MessageRecord | null;

export const CHAT_FILTERS = ["All", "Unread", "People", "Groups"] as const;
export type ChatFilter = (typeof CHAT_FILTERS)[number];

const REMOVED = "This message was removed.";

/** The texts a row's preview may need, already translated. */
export interface PreviewTexts {
  /** "📷 Photo" in the reader's language. */
  photo: string;
  /** "🎤 Voice note" in the reader's language. */
  voice: string;
  /** "This message was removed." in the reader's language. */
  removed: string;
}

export function photoMarker(translatedPhoto: string): string {
  return `📷 ${translatedPhoto}`;
}

export function voiceMarker(translatedVoiceNote: string): string {
  return `🎤 ${translatedVoiceNote}`;
}

export const PREVIEW_SOURCES = { photo: "Photo", voice: "Voice note", removed: REMOVED } as const;

/** The latest message of a list reply: the one with the highest sequence, or none. */
export function latestOf(messages: readonly MessageRecord[]): LatestMessage {
  let latest: MessageRecord | null = null;
  for (const message of messages) if (!latest || message.sequence > latest.sequence) latest = message;
  return latest;
}

function firstName(displayName: string): string {
  const trimmed = displayName.trim();
  const blank = trimmed.search(/\s/);
  return blank < 0 ? trimmed : trimmed.slice(0, blank);
}

/** A group row's preview from its latest message, or its description when it has none. */
export function groupPreview(group: Pick<GroupRecord, "description">, latest: LatestMessage, texts: PreviewTexts): string {
  if (latest === null) return group.description ?? "";
  // A removed message comes back with its text blanked; saying so beats showing nothing.
  if (latest.state === "removed") return texts.removed;
  const name = latest.sender ? firstName(latest.sender.displayName) : "";
  const prefix = name && latest.text ? `${name}: ` : "";
  if (latest.text) return prefix + latest.text;
  if (latest.media.some((item) => item.kind === "voice")) return texts.voice;
  if (latest.media.length > 0) return texts.photo;
  return "";
}

export function groupRow(group: GroupRecord, latest: LatestMessage, texts: PreviewTexts, now: number = Date.now()): ChatRow {
  const at = latest?.createdAt ?? group.updatedAt;
  return {
    key: `g${group.id}`,
    kind: "group",
    id: group.id,
    name: group.name,
    text: groupPreview(group, latest, texts),
    ...(at ? { at } : {}),
    unread: unreadOf(group),
    ...(isMuted(group.mutedUntil, now) ? { muted: true as const } : {}),
  };
}

export function directPreview(last: DirectConversation["last"], texts: PreviewTexts): string {
  if (!last) return "";
  if (last.state === "removed") return texts.removed;
  if (last.text) return last.text;
  if (last.hasVoice) return texts.voice;
  return last.hasMedia ? texts.photo : "";
}

export function directRow(conversation: DirectConversation, texts: PreviewTexts, now: number = Date.now()): ChatRow {
  return {
    key: `d${conversation.id}`,
    kind: "direct",
    id: conversation.id,
    name: conversation.person.displayName,
    text: directPreview(conversation.last, texts),
    ...(conversation.lastMessageAt ? { at: conversation.lastMessageAt } : {}),
    unread: typeof conversation.unreadCount === "number" ? conversation.unreadCount : 0,
    ...(isMuted(conversation.mutedUntil, now) ? { muted: true as const } : {}),
  };
}

const timeOf = (row: ChatRow): number => {
  const ms = row.at ? Date.parse(row.at) : Number.NaN;
  return Number.isNaN(ms) ? Number.NEGATIVE_INFINITY : ms;
};

/** Unread rows first, then the rest; the newest first within each; ties keep their order. */
export function sortRows(rows: readonly ChatRow[]): ChatRow[] {
  return rows
    .map((row, index) => ({ row, index, time: timeOf(row), unread: row.unread > 0 ? 0 : 1 }))
    .sort((a, b) => a.unread - b.unread || (b.time === a.time ? 0 : b.time > a.time ? 1 : -1) || a.index - b.index)
    .map(({ row }) => row);
}

/** The rows a chip and a search let through, in their order. */
export function filterRows(rows: readonly ChatRow[], filter: ChatFilter, search: string): ChatRow[] {
  const needle = search.trim().toLowerCase();
  return rows.filter((row) => {
    const chip =
      filter === "All" ||
      (filter === "Unread" && row.unread > 0) ||
      (filter === "People" && row.kind === "direct") ||
      (filter === "Groups" && row.kind === "group");
    return chip && (needle === "" || row.name.toLowerCase().includes(needle));
  });
}

/** The sentence for a list that shows nothing though rows exist. */
export function noMatchText(search: string): string {
  return search.length > 0 ? "No conversation matches your search." : "Nothing here yet.";
}

/** A row's time: the time of day today, "Yesterday", else day and short month. */
export function timeLabel(at: string | undefined, language: Language | DateLocale, translate: (text: string) => string, now: Date = new Date()): string {
  if (!at) return "";
  const days = daysAgo(at, now);
  if (days === null) return "";
  if (days === 0) return formatTime(at, language);
  if (days === 1) return translate("Yesterday");
  return formatDate(at, language, { month: "short", year: false });
}

/** The unread badge's text, or none when nothing is unread. */
export function badgeText(unread: number): string | null {
  if (!(unread > 0)) return null;
  return unread > 99 ? "99+" : String(unread);
}
