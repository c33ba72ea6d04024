import { randomUUID } from "node:crypto";

import type { MediaPurpose, MessageMedia, MessageRecord, SenderRole } from "../../wire";
import { type Queries, type Row, withinTransaction } from "../db/database";
import { num, optNum, optText, text } from "../db/rows";
import type { Point } from "../geo";
import { ServiceError } from "../http/errors";
import { mediaKindOf } from "../media/store";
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
      `INSERT INTO messages (id, conversation_id, sequence, sender_id, client_message_id, text, latitude, longitude, event_kind, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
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
    );
    await attachMedia(tx, message, id);
    return { id, sequence, created: true };
  });
}

export interface Page {
  limit: number;
  /** Only messages with a lower sequence. */
  before?: number;
}

// A message with its sender's name and, in a group, the sender's role there now: read with the
// page itself (a direct conversation's id is no group's, so its messages find no membership).
const WITH_SENDER = `m.*, a.display_name AS sender_name, r.role AS sender_role FROM messages m
  LEFT JOIN accounts a ON a.id = m.sender_id
  LEFT JOIN memberships r ON r.group_id = m.conversation_id AND r.account_id = m.sender_id AND r.state = 'active'`;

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
    };
  });
}

/** Takes down everything an account wrote, and the positions it was sent from. */
export async function removeMessagesOf(db: Queries, senderId: string): Promise<void> {
  await db.run(`UPDATE messages SET state = 'removed', text = '', latitude = NULL, longitude = NULL WHERE sender_id = ?`, senderId);
}

/** Takes a message down; its text, photos and the position it was sent from are no longer kept or served. */
export async function removeMessage(db: Queries, messageId: string): Promise<boolean> {
  return (await db.run(`UPDATE messages SET state = 'removed', text = '', latitude = NULL, longitude = NULL WHERE id = ?`, messageId)).changes === 1;
}
