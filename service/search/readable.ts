// Which conversations and messages a search may show the viewer.

/** The messages (`m`, or another alias) a search may show the viewer: still there, and not written by someone blocked either way. */
export const shown = (m: string) => `${m}.state = 'visible' AND NOT EXISTS (SELECT 1 FROM blocks b
  WHERE (b.blocker_id = ? AND b.blocked_id = ${m}.sender_id) OR (b.blocker_id = ${m}.sender_id AND b.blocked_id = ?))`;

/** The conversations the viewer may read now, as a `readable` table: the groups they are an active member of, the direct conversations they are a party to. */
export const READABLE = `WITH readable (conversation_id, conversation_kind, conversation_name) AS (
    SELECT g.id, 'group', g.name FROM memberships x JOIN groups g ON g.id = x.group_id WHERE x.account_id = ? AND x.state = 'active'
    UNION ALL
    SELECT p.conversation_id, 'direct', o.display_name FROM direct_participants p JOIN accounts o ON o.id = p.other_id WHERE p.account_id = ?)`;
