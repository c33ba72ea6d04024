import type { Queries } from "../db/database";
import { text } from "../db/rows";
import type { EventPublisher } from "../realtime/events";

// Who in a group sees a report. A report goes to those who rank above the person it is about:
// one about a member (or a member's message) to the owner and moderators, one about a
// moderator to the owner alone, one about the owner to nobody in the group (the operator sees
// every report at the admin command). Nobody sees or handles a report about themselves. The
// ranks are the ones held now, so a member made moderator stops seeing what was said about her.

/** Reports `r` with the group message `x` each is about or came from, and its group `g`. */
export const REPORT_FROM = `
    FROM abuse_reports r
    JOIN messages x ON x.id = CASE r.target_type WHEN 'message' THEN r.target_id ELSE r.message_id END
    JOIN groups g ON g.id = x.conversation_id`;

/** Holds for a report about a group's message, or about its author from that message. */
export const IN_GROUP = `(r.target_type = 'message' OR r.message_id IS NOT NULL)`;

/** Whom report `r` is about: the person reported, or the author of the message reported. */
const SUBJECT = `CASE r.target_type WHEN 'user' THEN r.target_id ELSE x.sender_id END`;

const rank = (role: string) => `CASE ${role} WHEN 'owner' THEN 0 WHEN 'moderator' THEN 1 ELSE 2 END`;

/** True when membership `v` may see report `r` (about message `x`): active in its group, not the subject, ranked above the subject. */
export const SEES = `v.group_id = x.conversation_id AND v.state = 'active' AND v.account_id <> COALESCE(${SUBJECT}, '')
  AND ${rank("v.role")} < COALESCE(
    (SELECT ${rank("s.role")} FROM memberships s WHERE s.group_id = x.conversation_id AND s.account_id = ${SUBJECT} AND s.state = 'active'), 2)`;

/**
 * A condition on report `r` that holds when the account in its two `?` parameters may see it;
 * with null for both, it always holds (the operator).
 */
export const SEEN_BY = `(CAST(? AS TEXT) IS NULL OR EXISTS (SELECT 1 FROM memberships v WHERE v.account_id = ? AND ${SEES}))`;

/** The group a report came from (about one of its messages, or its author from one); null for any other. */
export async function reportGroup(db: Queries, reportId: string): Promise<string | null> {
  const row = await db.one(`SELECT g.id ${REPORT_FROM} WHERE ${IN_GROUP} AND r.id = ?`, reportId);
  return row ? text(row, "id") : null;
}

/**
 * Tells the managers who see this report, on their own channels, that the group's open reports
 * changed; the person it is about hears nothing of it.
 */
export async function announceReport(db: Queries, events: EventPublisher, reportId: string): Promise<void> {
  const rows = await db.all(`SELECT g.id AS group_id, v.account_id ${REPORT_FROM} JOIN memberships v ON ${SEES} WHERE ${IN_GROUP} AND r.id = ?`, reportId);
  for (const row of rows) events.toAccount(text(row, "account_id"), "moderation.updated", { groupId: text(row, "group_id") });
}
