/*
 * Fills a database with a small, fixed data set whose rows refer to each other: two accounts, a
 * group owned by the first, and the messages, media, reports and push work around them. The
 * inserts run one after another, and a row comes after the rows its ids name, so references hold
 * at every step. No transaction is opened here: unless the caller's handle is one, a failing
 * insert leaves the earlier rows in place. The ids are constants, so the function expects a
 * database without these rows.
 */
import type { Handle } from "../dataLayer";

/**
 * Fixed rather than read from the clock, so expected values stay the same between runs. It is far
 * above 2_147_483_647, so a 32-bit integer column could not hold it.
 */
const T = 1_766_710_000_000;

/** One row or two in every table, with the values that are easy to lose on the way: nulls, decimals, large times, quotes and Swahili. */
export async function fillEveryTable(db: Handle): Promise<void> {
  await db.insertInto("meta").values({ key: "policy_version", value: "1" }).execute();
  // a1 has every place field and a2 has none, so both forms pass through one insert. 39.2195456
  // has nine significant digits, more than a single-precision column keeps; placed_at is T + 1, so
  // it can be told from created_at.
  await db
    .insertInto("accounts")
    .values([
      { id: "a1", display_name: "Amina O'Neil", password_hash: "scrypt$…", created_at: T, deleted_at: null, latitude: -6.7735123, longitude: 39.2195456, placed_at: T + 1 },
      { id: "a2", display_name: "Baraka — Sinza", password_hash: null, created_at: T + 2, deleted_at: null, latitude: null, longitude: null, placed_at: null },
    ])
    .execute();
  await db.insertInto("identities").values({ provider: "email", identifier: "amina@example.tz", account_id: "a1", verified_at: T, created_at: T }).execute();
  await db.insertInto("sessions").values({ id: "s1", account_id: "a1", device_label: "Pixel", created_at: T, revoked_at: null }).execute();
  await db.insertInto("access_tokens").values({ token_hash: "h1", session_id: "s1", expires_at: T + 900_000 }).execute();
  await db.insertInto("refresh_tokens").values({ token_hash: "h2", session_id: "s1", created_at: T, expires_at: T + 86_400_000, rotated_at: null }).execute();
  // This one belongs to a2, who has no row in identities; expires_at equals created_at, so it has
  // no lifetime at all.
  await db
    .insertInto("challenges")
    .values({ id: "c1", purpose: "phone", provider: "phone", identifier: "+255712345678", account_id: "a2", code_hash: "x", expires_at: T, used_at: null, created_at: T })
    .execute();
  // A number, not true: better-sqlite3 refuses to bind booleans, and the same row has to go into
  // both engines.
  await db.insertInto("preferences").values({ account_id: "a1", slug: "announcements", is_on: 1 }).execute();
  await db
    .insertInto("groups")
    .values({
      id: "g1",
      name: "Majirani wa Sinza",
      category: "neighbours",
      latitude: -6.7735,
      longitude: 39.2195,
      radius_meters: 1500,
      visibility: "private",
      join_mode: "approval",
      owner_id: "a1",
      policy_min_availability: "members",
      created_at: T,
      updated_at: T,
    })
    .execute();
  await db.insertInto("memberships").values({ group_id: "g1", account_id: "a1", state: "active", role: "owner", created_at: T }).execute();
  // conversation_id holds the bare group id. The announcement below also has sequence 1 in g1, so
  // the two tables number their rows separately.
  await db
    .insertInto("messages")
    .values({ id: "m1", conversation_id: "g1", sequence: 1, sender_id: "a1", client_message_id: "cm1", text: "Habari za asubuhi!", latitude: -6.1, longitude: 39.3, event_kind: null, created_at: T })
    .execute();
  await db
    .insertInto("announcements")
    .values({ id: "n1", group_id: "g1", sequence: 1, author_id: "a1", title: "Mkutano", body: "Jumamosi 14:00", event_kind: "meeting", event_at: T + 3_600_000, created_at: T })
    .execute();
  // Has to follow the message, since message_id names m1; the address repeats the row's own id, so
  // the two change together.
  await db
    .insertInto("media")
    .values({
      id: "00000000-0000-4000-8000-000000000001",
      owner_id: "a1",
      purpose: "group_message",
      scope_id: "g1",
      file_name: "soko.jpg",
      mime_type: "image/jpeg",
      size_bytes: 123_456,
      address: "/media/00000000-0000-4000-8000-000000000001",
      state: "complete",
      upload_token_hash: null,
      upload_expires_at: T,
      message_id: "m1",
      created_at: T,
    })
    .execute();
  await db.insertInto("direct_conversations").values({ id: "d1", pair_key: "a1:a2", created_at: T, last_message_at: T }).execute();
  // One row for each side, mirrored: a1 with other_id a2, then a2 with other_id a1. Both ids also
  // stand in the pair_key a1:a2.
  await db
    .insertInto("direct_participants")
    .values([
      { conversation_id: "d1", account_id: "a1", other_id: "a2", read_sequence: 0 },
      { conversation_id: "d1", account_id: "a2", other_id: "a1", read_sequence: 0 },
    ])
    .execute();
  await db.insertInto("blocks").values({ blocker_id: "a2", blocked_id: "a1", created_at: T }).execute();
  // The two reports differ in shape: r1 names its message in target_id and leaves message_id null,
  // while r2 targets a user and points to the message through message_id. Only r2 sets evidence,
  // which carries a line break and double quotes.
  await db
    .insertInto("abuse_reports")
    .values([
      { id: "r1", reporter_id: "a2", target_type: "message", target_id: "m1", reason: "spam", detail: "", created_at: T, handled_at: null, handled_by: null, message_id: null },
      { id: "r2", reporter_id: "a2", target_type: "user", target_id: "a1", reason: "Harassment", detail: "Ananitukana", created_at: T, handled_at: null, handled_by: null, message_id: "m1", evidence: "Message m1 in group Majirani wa Sinza (g1):\n\"Habari\"" },
    ])
    .execute();
  await db.insertInto("assistant_conversations").values({ id: "ac1", account_id: "a1", language: "sw", context: null, created_at: T }).execute();
  await db
    .insertInto("assistant_generations")
    .values({ id: "ag1", conversation_id: "ac1", client_message_id: "q1", question: "Duka la dawa?", context: null, answer_id: "ans1", answer: null, created_at: T })
    .execute();
  await db.insertInto("idempotency_keys").values({ account_id: "a1", key: "k1", path: "/api/v1/groups", body_hash: "b", status: 201, reply: "{}", created_at: T }).execute();
  // The ids are given and out of order: reading by insertion gives 7, 9, 8, by id 7, 8, 9, so a
  // reader that relies on the wrong order shows up. Row 9 has no actor, and only row 8 sets
  // banned.
  await db
    .insertInto("moderation_log")
    .values([
      { id: 7, group_id: "g1", actor_id: "a1", action: "role.set", person_id: "a2", message_id: null, role: "moderator", policy_version: null, report_id: null, created_at: T },
      { id: 9, group_id: "g1", actor_id: null, action: "message.removed", person_id: null, message_id: "m1", role: null, policy_version: null, report_id: null, created_at: T },
      { id: 8, group_id: "g1", actor_id: "a1", action: "member.removed", person_id: "a2", message_id: null, role: null, policy_version: null, report_id: null, banned: 1, created_at: T },
    ])
    .execute();
  // Matches log row 8, where a1 removes a2 with banned set to 1.
  await db.insertInto("group_bans").values({ group_id: "g1", account_id: "a2", banned_by: "a1", created_at: T }).execute();
  await db.insertInto("pending_notices").values({ kind: "group", account_id: null, group_id: "g1", session_id: null, type: "group.changed", created_at: T }).execute();
  // The address mixes a non-ASCII letter, a question mark and single quotes, which go wrong if the
  // value is ever pasted into SQL text instead of bound.
  await db
    .insertInto("push_devices")
    .values({ id: "pd1", account_id: "a1", session_id: "s1", kind: "webpush", address: "https://push.example/ä?x='1'", address_hash: "h", p256dh: "BPk", auth: "au", language: "sw", created_at: T, last_seen_at: T + 5 })
    .execute();
  // Here the conversation carries a prefix, group:g1, unlike the bare g1 in messages. Both claim
  // fields are null, so nobody holds the job.
  await db
    .insertInto("push_jobs")
    .values({ id: 4, kind: "message", conversation: "group:g1", subject_id: "m1", sender_id: "a1", session_id: null, created_at: T, next_attempt_at: T, claimed_by: null, claimed_until: null })
    .execute();
  // The notice is JSON kept as text, so its double quotes must come back unchanged.
  // next_attempt_at lies 60_000 after created_at, unlike the job above, where the two are equal.
  await db.insertInto("push_retries").values({ id: 3, device_id: "pd1", notice: '{"title":"Majirani"}', created_at: T, next_attempt_at: T + 60_000, claimed_until: null }).execute();
  await db.insertInto("search_scopes").values({ id: 7, conversation_id: "g1" }).execute();
}
