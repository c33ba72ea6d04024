/*
 * Keeps direct conversations between two people in the database: one conversation row for the pair
 * and one participant row for each side. A participant row holds that person's own read mark and
 * mute, so the lists and records start from the viewer's row and reach the other person through
 * other_id. Writing a message and reading the conversation both move read_sequence, and neither
 * moves it back. The unread count and the mark shown to the other side are worked out from it on
 * each query.
 */
import { randomUUID } from "node:crypto";

import type { DirectConversation } from "../../wire";
import { type Queries, type Row, withinTransaction } from "../db/database";
import { bool, num, optNum, optText, text } from "../db/rows";
import { normalDisplayName } from "../security/names";
import { mutedUntil } from "../push/mute";

/**
 * Sorting makes the key the same from either side: ("b", "a") and ("a", "b") both give "a:b".
 * Lookup and insert must both use it, or the unique key would not catch a second conversation for
 * the pair.
 */
const pairKey = (a: string, b: string): string => [a, b].sort().join(":");

export async function conversationBetween(db: Queries, viewerId: string, otherId: string): Promise<string | null> {
  const row = await db.one(`SELECT id FROM direct_conversations WHERE pair_key = ?`, pairKey(viewerId, otherId));
  return row ? text(row, "id") : null;
}

/**
 * Opens the pair's conversation; a second call for the same pair gives the same one. The pair
 * is unique in the table, so of two first calls at once (on any instance) one makes it and the
 * other finds it.
 */
export async function openConversation(db: Queries, viewerId: string, otherId: string, now: number): Promise<string> {
  return await withinTransaction(db, async (tx) => {
    const existing = await conversationBetween(tx, viewerId, otherId);
    if (existing) return existing;
    const id = randomUUID();
    const made = await tx.run(
      `INSERT INTO direct_conversations (id, pair_key, created_at) VALUES (?, ?, ?) ON CONFLICT (pair_key) DO NOTHING`,
      id,
      pairKey(viewerId, otherId),
      now,
    );
    // No row was inserted, so another call holds the pair's key. Its conversation is looked up and
    // returned before the participant insert below, as the call that made the conversation adds
    // both rows itself.
    if (made.changes === 0) {
      const other = await conversationBetween(tx, viewerId, otherId);
      if (other) return other;
    }
    // Two mirrored rows, one for each person as account_id. SELECT below joins both, so a
    // conversation with only one of them would appear in no list.
    await tx.run(`INSERT INTO direct_participants (conversation_id, account_id, other_id) VALUES (?, ?, ?), (?, ?, ?)`, id, viewerId, otherId, id, otherId, viewerId);
    return id;
  });
}

/** The other person of a conversation the viewer takes part in; null for anyone else's. */
export async function otherParticipant(db: Queries, conversationId: string, viewerId: string): Promise<string | null> {
  const row = await db.one(`SELECT other_id FROM direct_participants WHERE conversation_id = ? AND account_id = ?`, conversationId, viewerId);
  return row ? text(row, "other_id") : null;
}

/**
 * Here p is the viewer's row and o the other person's. With a mark of 2, a visible message 3 from
 * the other and a removed message 4, unread is 1; a message without a sender still counts, which
 * the IS NULL test is for, since comparing NULL with <> is never true. The blocked column tells
 * only of the viewer's own block, while peer_read looks at both directions and, having no ELSE,
 * becomes NULL. The text ends in an open WHERE, so callers add to it and bind the viewer's id
 * first.
 */
const SELECT = `
  SELECT c.id, c.created_at, c.last_message_at, p.other_id, a.display_name, p.muted_until,
    EXISTS (SELECT 1 FROM blocks b WHERE b.blocker_id = p.account_id AND b.blocked_id = p.other_id) AS blocked,
    (SELECT COUNT(*) FROM messages x WHERE x.conversation_id = c.id AND x.sequence > p.read_sequence
       AND x.state = 'visible' AND (x.sender_id IS NULL OR x.sender_id <> p.account_id)) AS unread,
    l.text AS last_text, l.state AS last_state,
    (SELECT COUNT(*) FROM media d WHERE d.message_id = l.id) AS last_media,
    CASE WHEN a.deleted_at IS NULL AND NOT EXISTS (SELECT 1 FROM blocks b WHERE (b.blocker_id = p.account_id AND b.blocked_id = p.other_id)
        OR (b.blocker_id = p.other_id AND b.blocked_id = p.account_id))
      THEN o.read_sequence END AS peer_read,
    (SELECT COUNT(*) FROM media d WHERE d.message_id = l.id AND d.mime_type LIKE 'audio/%') AS last_voice
  FROM direct_participants p
    JOIN direct_conversations c ON c.id = p.conversation_id
    JOIN accounts a ON a.id = p.other_id
    JOIN direct_participants o ON o.conversation_id = p.conversation_id AND o.account_id = p.other_id
    LEFT JOIN messages l ON l.conversation_id = c.id AND l.sequence = (SELECT MAX(sequence) FROM messages WHERE conversation_id = c.id)
  WHERE p.account_id = ?`;

/**
 * A conversation without messages has a NULL last_state from the left join and gives last as null.
 * A removed last message still takes that place, but its text is emptied and its media and voice
 * are not mentioned.
 */
function record(row: Row, now: number): DirectConversation {
  const lastState = optText(row, "last_state");
  const lastMessageAt = optNum(row, "last_message_at");
  const removed = lastState === "removed";
  return {
    id: text(row, "id"),
    person: { id: text(row, "other_id"), displayName: normalDisplayName(text(row, "display_name")) },
    blocked: bool(row, "blocked"),
    last:
      lastState === null
        ? null
        : {
            text: removed ? "" : (optText(row, "last_text") ?? ""),
            hasMedia: !removed && num(row, "last_media") > 0,
            ...(!removed && num(row, "last_voice") > 0 ? { hasVoice: true } : {}),
            state: removed ? "removed" : "visible",
          },
    ...(lastMessageAt !== null ? { lastMessageAt: new Date(lastMessageAt).toISOString() } : {}),
    unreadCount: num(row, "unread"),
    createdAt: new Date(num(row, "created_at")).toISOString(),
    mutedUntil: mutedUntil(optNum(row, "muted_until"), now),
    // How far the other person has read, kept from both sides of a block and from an account that is gone.
    peerReadSequence: optNum(row, "peer_read"),
  };
}

/** `now` decides whether a mute the viewer set has run out. */
export async function conversationRecord(db: Queries, conversationId: string, viewerId: string, now: number): Promise<DirectConversation | null> {
  // The viewer's id is part of the condition, so a conversation the viewer takes no part in gives
  // null, just like one that does not exist.
  const row = await db.one(`${SELECT} AND c.id = ?`, viewerId, conversationId);
  return row ? record(row, now) : null;
}

export async function conversationsOf(db: Queries, viewerId: string, limit: number, now: number): Promise<DirectConversation[]> {
  // A conversation nobody has written in yet is placed by when it was opened. The id settles equal
  // times, so the order stays the same between calls.
  return (await db.all(`${SELECT} ORDER BY COALESCE(c.last_message_at, c.created_at) DESC, c.id LIMIT ?`, viewerId, limit)).map((row) => record(row, now));
}

/** Counts a new message in its conversation; writing in it also means having seen it. */
export async function countDirectMessage(db: Queries, conversationId: string, senderId: string, sequence: number, now: number): Promise<void> {
  await db.run(`UPDATE direct_conversations SET last_message_at = ? WHERE id = ?`, now, conversationId);
  // The mark only goes up: at 2, message 3 makes it 3; at 7, a late count of message 5 leaves it
  // at 7.
  await db.run(
    `UPDATE direct_participants SET read_sequence = CASE WHEN read_sequence > ? THEN read_sequence ELSE ? END WHERE conversation_id = ? AND account_id = ?`,
    sequence,
    sequence,
    conversationId,
    senderId,
  );
}

/** Everything in the conversation so far counts as read by the account; gives whether its mark moved. */
export async function markConversationRead(db: Queries, conversationId: string, accountId: string): Promise<boolean> {
  // COALESCE gives 0 for a conversation without messages, so a mark of 0 is not below it and
  // nothing is updated. The subquery stands twice in the statement, which is why the
  // conversation's id is bound three times.
  const newest = `(SELECT COALESCE(MAX(sequence), 0) FROM messages WHERE conversation_id = ?)`;
  const marked = await db.run(
    `UPDATE direct_participants SET read_sequence = ${newest} WHERE conversation_id = ? AND account_id = ? AND read_sequence < ${newest}`,
    conversationId,
    conversationId,
    accountId,
    conversationId,
  );
  // The condition read_sequence < newest makes the change count the answer. With two messages and
  // a mark of 0, the first call stores 2 and gives true; the next finds 2 < 2 false, changes no
  // row and gives false. An account that is not in the conversation also gets false.
  return marked.changes === 1;
}

/**
 * Both memberships must be active and in the same group; one that is in any other state does not
 * count for either person.
 */
export async function shareActiveGroup(db: Queries, a: string, b: string): Promise<boolean> {
  return (
    await db.one(
      `SELECT 1 FROM memberships x JOIN memberships y ON y.group_id = x.group_id
        WHERE x.account_id = ? AND x.state = 'active' AND y.account_id = ? AND y.state = 'active' LIMIT 1`,
      a,
      b,
    ) !== undefined
  );
}

/**
 * The ids are bound as a, b, b, a, so the answer does not depend on which of the two is given
 * first.
 */
export async function isBlockedEitherWay(db: Queries, a: string, b: string): Promise<boolean> {
  return (
    await db.one(`SELECT 1 FROM blocks WHERE (blocker_id = ? AND blocked_id = ?) OR (blocker_id = ? AND blocked_id = ?)`, a, b, b, a) !== undefined
  );
}
