import type { PushLanguage, PushNoticeData } from "../../wire";
import { DEFAULT_TTL_SECONDS, noticePayload, PAYLOAD_LIMIT_BYTES, type PushNotice } from "./senders/types";
import { pushText } from "./texts";

export type NoticeKind = PushNoticeData["kind"];

/** What the person asked to see of a message: who wrote it (first name) and its start. */
export interface ShownMessage {
  senderName: string;
  text: string;
  hasPhoto: boolean;
}

export interface NoticeFacts {
  kind: NoticeKind;
  /** "group:<id>" or "direct:<id>". */
  conversation: string;
  language: PushLanguage;
  /** The group's name; null for a direct conversation. */
  groupName: string | null;
  /** How many are waiting for the person in the conversation. */
  unread: number;
  /** Only for a person who turned "Show message text in notifications" on. */
  shown: ShownMessage | null;
}

/** Shown text keeps to this many characters of a message. */
export const SHOWN_CHARACTERS = 100;

const CHANNELS: Record<NoticeKind, "direct" | "groups" | "announcements"> = {
  message: "groups",
  announcement: "announcements",
  direct: "direct",
  join_approved: "groups",
  join_request: "groups",
  report: "groups",
};

/** The first `limit` characters (not UTF-16 units, so no emoji is cut in half), with "…" when cut. */
export function shortened(text: string, limit: number): string {
  const characters = [...text];
  return characters.length <= limit ? text : `${characters.slice(0, Math.max(0, limit)).join("").trimEnd()}…`;
}

export function firstName(displayName: string): string {
  return displayName.trim().split(/\s+/)[0] ?? "";
}

function shownLine(shown: ShownMessage, language: PushLanguage, textLimit: number): string {
  const text = shown.text.replace(/\s+/g, " ").trim();
  const line = text ? shortened(text, textLimit) : shown.hasPhoto ? pushText(language, "photo") : "";
  return shown.senderName ? `${shown.senderName}: ${line}` : line;
}

function body(facts: NoticeFacts, group: string, textLimit: number): string {
  const { language, unread, shown } = facts;
  switch (facts.kind) {
    case "message":
      if (shown) return shownLine(shown, language, textLimit);
      return unread > 1 ? pushText(language, "messages", { n: unread }) : pushText(language, "messageIn", { group });
    case "announcement":
      if (shown) return shownLine(shown, language, textLimit);
      return unread > 1 ? pushText(language, "announcements", { n: unread }) : pushText(language, "announcementIn", { group });
    case "direct":
      if (shown) return shownLine(shown, language, textLimit);
      return unread > 1 ? pushText(language, "messages", { n: unread }) : pushText(language, "directMessage");
    case "join_request":
      return pushText(language, "joinRequest", { group });
    case "join_approved":
      return pushText(language, "joinApproved", { group });
    case "report":
      return pushText(language, "report", { group });
  }
}

function noticeWith(facts: NoticeFacts, nameLimit: number, textLimit: number): PushNotice {
  const group = shortened(facts.groupName ?? "", nameLimit);
  return {
    title: facts.groupName === null ? pushText(facts.language, "directTitle") : group,
    body: body(facts, group, textLimit),
    data: { kind: facts.kind, conversation: facts.conversation, unread: String(facts.unread), channelId: CHANNELS[facts.kind] },
    collapseId: facts.conversation,
    ttlSeconds: DEFAULT_TTL_SECONDS,
  };
}

/**
 * The notification one device is shown. It stays under the push payload limit: a shown text
 * is cut first, then the group's name (in the title and the body alike).
 */
export function shownNotice(facts: NoticeFacts): PushNotice {
  let nameLimit = [...(facts.groupName ?? "")].length;
  let textLimit = SHOWN_CHARACTERS;
  for (;;) {
    const notice = noticeWith(facts, nameLimit, textLimit);
    if (noticePayload(notice).bytes <= PAYLOAD_LIMIT_BYTES) return notice;
    if (facts.shown && textLimit > 20) textLimit -= 10;
    else if (nameLimit > 8) nameLimit -= 4;
    else if (textLimit > 0) textLimit -= 10;
    else return notice;
  }
}

/** The data-only push that removes the conversation's notification from a device. */
export function clearNotice(conversation: string): PushNotice {
  return { data: { kind: "read", conversation }, collapseId: conversation, ttlSeconds: DEFAULT_TTL_SECONDS };
}
