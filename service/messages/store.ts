import { randomUUID } from "node:crypto";

import type { MediaPurpose, MessageMedia, MessageQuote, MessageRecord, SenderRole } from "../../wire";
import { type Queries, type Row, withinTransaction } from "../db/database";
import { bool, num, optNum, optText, text } from "../db/rows";
import type { Point } from "../geo";
import { ServiceError } from "../http/errors";
import { mediaKindOf } from "../media/store";
import { indexMessage, unindexMessage, unindexMessagesOf } from "../search/index";
import { distanceToCell } from "../security/cells";
import { normalDisplayName } from "../security/names";


export interface NewMessage {
  conversationId: string;
  senderId: string | null;
  clientMessageId: string | null;
  text: string;
  coordinate: Point | null;
  eventKind: string | null;
  media: { ids: readonly string[]; purpose: MediaPurpose };
  /** The message of the same conversation it answers (see quotable). */
  replyToId?: string | null;
}

export interface StoredMessage {
  id: string;
  sequence: number;
  /** False when the sender had already posted this clientMessageId: nothing new was made. */
  created: boolean;
}

/**
 * Makes other writers to the conversation wait until this transaction ends. On SQLite the
 * transaction holds the file's write lock already; on PostgreSQL the conversation's own row is
 * locked (a group's or a direct conversation's, whichever it is).
 */
async function lockConversation(tx: Queries, conversationId: string): Promise<void> {
  if (!tx.forUpdate) return;
  const group = await tx.one(`SELECT id FROM groups WHERE id = ?${tx.forUpdate}`, conversationId);
  if (!group) await tx.one(`SELECT id FROM direct_conversations WHERE id = ?${tx.forUpdate}`, conversationId);
}

async function attachMedia(db: Queries, message: NewMessage, messageId: string): Promise<void> {
  for (const mediaId of message.media.ids) {
    // Only the sender's own finished uploads for this very conversation, each used once.
    const attached = await db.run(
      `UPDATE media SET message_id = ? WHERE id = ? AND owner_id = ? AND purpose = ? AND scope_id = ? AND state = 'complete' AND message_id IS NULL`,
      messageId,
      mediaId,
      message.senderId,
      message.media.purpose,
      message.conversationId,
    );
    if (attached.changes !== 1) throw new ServiceError(400, "MEDIA_NOT_USABLE");
  }
}

/** Whether the sender already posted this clientMessageId in the conversation. */
export async function hasClientMessage(db: Queries, conversationId: string, senderId: string, clientMessageId: string): Promise<boolean> {
  return (
    await db.one(`SELECT 1 FROM messages WHERE conversation_id = ? AND sender_id = ? AND client_message_id = ?`, conversationId, senderId, clientMessageId) !==
    undefined
  );
}

/**
 * Stores a message with the next sequence of its conversation. The lookup of an earlier
 * message with the same clientMessageId and the insert run in one transaction that holds the
 * conversation (see lockConversation), so concurrent repeats of one message, on any instance,
 * only ever make one, and two messages never take one sequence.
 */
export async function insertMessage(db: Queries, message: NewMessage, now: number): Promise<StoredMessage> {
  return await withinTransaction(db, async (tx): Promise<StoredMessage> => {
    await lockConversation(tx, message.conversationId);
    if (message.clientMessageId !== null && message.senderId !== null) {
      const earlier = await tx.one(
        `SELECT id, sequence FROM messages WHERE conversation_id = ? AND sender_id = ? AND client_message_id = ?`,
        message.conversationId,
        message.senderId,
        message.clientMessageId,
      );
      if (earlier) return { id: text(earlier, "id"), sequence: num(earlier, "sequence"), created: false };
    }
    const next = await tx.one(`SELECT COALESCE(MAX(sequence), 0) + 1 AS next FROM messages WHERE conversation_id = ?`, message.conversationId);
    const sequence = next ? num(next, "next") : 1;
    const id = randomUUID();
    await tx.run(
      `INSERT INTO messages (id, conversation_id, sequence, sender_id, client_message_id, text, latitude, longitude, event_kind, created_at, reply_to_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      id,
      message.conversationId,
      sequence,
      message.senderId,
      message.clientMessageId,
      message.text,
      message.coordinate?.latitude ?? null,
      message.coordinate?.longitude ?? null,
      message.eventKind,
      now,
      message.replyToId ?? null,
    );
    await attachMedia(tx, message, id);
    if (message.eventKind === null && message.senderId !== null) await indexMessage(tx, message.conversationId, sequence, message.text);
    return { id, sequence, created: true };
  });
}

export interface Page {
  limit: number;
  /** Only messages with a lower sequence. */
  before?: number;
}

/** The longest beginning of a quoted message's text that its answer carries. */
export const QUOTE_LENGTH = 200;

// A message with its sender's name, in a group the sender's role there now, and the message it
// answers (its author, its beginning, whether it has photos): all read with the page itself, so
// a page is one query however many of its messages answer others (a direct conversation's id
// is no group's, so its messages find no membership). The quoted message's position is never read.
// Other reads of messages `m` (a search) select and join the same, so their records are whole.
export const SENDER_COLUMNS = `m.*, a.display_name AS sender_name, sr.role AS sender_role,
    q.id AS quote_id, q.sender_id AS quote_sender_id, qa.display_name AS quote_sender_name, q.state AS quote_state,
    SUBSTR(q.text, 1, ${QUOTE_LENGTH}) AS quote_text, EXISTS (SELECT 1 FROM media d WHERE d.message_id = q.id) AS quote_media`;
export const SENDER_JOINS = `LEFT JOIN accounts a ON a.id = m.sender_id
  LEFT JOIN memberships sr ON sr.group_id = m.conversation_id AND sr.account_id = m.sender_id AND sr.state = 'active'
  LEFT JOIN messages q ON q.id = m.reply_to_id AND q.conversation_id = m.conversation_id
  LEFT JOIN accounts qa ON qa.id = q.sender_id`;
const WITH_SENDER = `${SENDER_COLUMNS}
  FROM messages m
  ${SENDER_JOINS}`;

/**
 * Whether a new message may answer `messageId`: only a message of the same conversation. Any
 * other id (unknown, another conversation's) gets the same answer, so none of them leaks.
 */
export async function quotable(db: Queries, conversationId: string, messageId: string): Promise<boolean> {
  return (await db.one(`SELECT 1 FROM messages WHERE id = ? AND conversation_id = ?`, messageId, conversationId)) !== undefined;
}

/** The quoted message as its answer carries it; a removed one keeps only that it was removed. */
function quoteOf(row: Row): MessageQuote {
  const id = optText(row, "quote_id");
  if (id === null) return null;
  const removed = text(row, "quote_state") === "removed";
  const senderId = optText(row, "quote_sender_id");
  return {
    id,
    senderId,
    senderName: senderId ? normalDisplayName(optText(row, "quote_sender_name") ?? "") : "",
    text: removed ? "" : (optText(row, "quote_text") ?? ""),
    hasMedia: !removed && bool(row, "quote_media"),
    removed,
  };
}

function senderRoleOf(row: Row): SenderRole {
  const role = optText(row, "sender_role");
  return role === "owner" || role === "moderator" ? role : null;
}

/** The newest messages of a conversation (a page of them), oldest first. */
export async function messageRows(db: Queries, conversationId: string, page: Page): Promise<Row[]> {
  const rows = await db.all(
    `SELECT ${WITH_SENDER}
      WHERE m.conversation_id = ? AND m.sequence < ? ORDER BY m.sequence DESC LIMIT ?`,
    conversationId,
    page.before ?? Number.MAX_SAFE_INTEGER,
    page.limit,
  );
  return rows.reverse();
}

export async function messageRowById(db: Queries, messageId: string): Promise<Row | undefined> {
  return await db.one(
    `SELECT ${WITH_SENDER} WHERE m.id = ?`,
    messageId,
  );
}

/** Several messages by id, in one statement; an id with no message gives no row. */
export async function messageRowsByIds(db: Queries, messageIds: readonly string[]): Promise<Row[]> {
  if (messageIds.length === 0) return [];
  return await db.all(
    `SELECT ${WITH_SENDER} WHERE m.id IN (${messageIds.map(() => "?").join(", ")})`,
    ...messageIds,
  );
}

export interface RecordView {
  viewerId: string;
  /** The reader's position; messages sent with a position then carry their rough distance from it. */
  point: Point | null;
  /** "http://host:port" of this service, for the photo addresses. */
  origin: string;
}

export function mediaUrl(origin: string, mediaId: string): string {
  return `${origin}/api/v1/media/${encodeURIComponent(mediaId)}/content`;
}

/** The small version the message list shows; the full photo opens on a tap. */
export function smallMediaUrl(origin: string, mediaId: string): string {
  return `${origin}/api/v1/media/${encodeURIComponent(mediaId)}/small`;
}

/** A message's photo or voice note as the message lists send it. */
function mediaItem(row: Row, origin: string): MessageMedia {
  const id = text(row, "id");
  const url = mediaUrl(origin, id);
  if (mediaKindOf(text(row, "mime_type")) === "photo") return { id, kind: "photo", url, smallUrl: smallMediaUrl(origin, id) };
  return { id, kind: "voice", url, durationMs: optNum(row, "duration_ms") ?? 0 };
}

export async function messageRecords(db: Queries, rows: readonly Row[], view: RecordView): Promise<MessageRecord[]> {
  const ids = rows.map((row) => text(row, "id"));
  const media = new Map<string, MessageMedia[]>();
  if (ids.length > 0) {
    const marks = ids.map(() => "?").join(", ");
    for (const row of await db.all(`SELECT id, message_id, mime_type, duration_ms FROM media WHERE message_id IN (${marks}) ORDER BY created_at, id`, ...ids)) {
      const messageId = text(row, "message_id");
      const list = media.get(messageId) ?? [];
      list.push(mediaItem(row, view.origin));
      media.set(messageId, list);
    }
  }
  return rows.map((row): MessageRecord => {
    const id = text(row, "id");
    const removed = text(row, "state") === "removed";
    const senderId = optText(row, "sender_id");
    const eventKind = optText(row, "event_kind");
    const latitude = optNum(row, "latitude");
    const longitude = optNum(row, "longitude");
    const distance =
      !removed && view.point && latitude !== null && longitude !== null ? distanceToCell(view.point, { latitude, longitude }) : null;
    return {
      id,
      sequence: num(row, "sequence"),
      createdAt: new Date(num(row, "created_at")).toISOString(),
      text: removed ? "" : text(row, "text"),
      media: removed ? [] : (media.get(id) ?? []),
      ...(senderId ? { sender: { id: senderId, displayName: normalDisplayName(optText(row, "sender_name") ?? "") } } : {}),
      senderRole: senderId ? senderRoleOf(row) : null,
      ...(eventKind ? { eventKind } : {}),
      state: removed ? "removed" : "visible",
      distanceMeters: distance,
      mine: senderId !== null && senderId === view.viewerId,
      // A removed message keeps nothing, not even what it answered.
      replyTo: removed ? null : quoteOf(row),
    };
  });
}

/** Takes down everything an account wrote, and the positions it was sent from; none of it is found by a search. */
export async function removeMessagesOf(db: Queries, senderId: string): Promise<void> {
  await unindexMessagesOf(db, senderId);
  await db.run(`UPDATE messages SET state = 'removed', text = '', latitude = NULL, longitude = NULL WHERE sender_id = ?`, senderId);
}

/** Takes a message down; its text, photos and the position it was sent from are no longer kept, served or found. */
export async function removeMessage(db: Queries, messageId: string): Promise<boolean> {
  await unindexMessage(db, messageId);
  return (await db.run(`UPDATE messages SET state = 'removed', text = '', latitude = NULL, longitude = NULL WHERE id = ?`, messageId)).changes === 1;
}
