import type { Generated } from "kysely";

// The tables as the queries see them, on either engine. Every time is INTEGER milliseconds
// since the epoch (BIGINT on PostgreSQL), every flag an INTEGER 0 or 1, and a column with a
// default is `Generated`, so an insert may leave it out. Kept beside the migrations in
// `migrations.ts`: a column added there is added here, and the tests compare the two.

export interface MetaTable {
  key: string;
  value: string;
}

export interface AccountsTable {
  id: string;
  display_name: string;
  password_hash: string | null;
  version: Generated<number>;
  accepted_policy_version: Generated<number>;
  created_at: number;
  deleted_at: number | null;
  availability_mode: Generated<"off" | "members" | "public">;
  radius_meters: Generated<number>;
  latitude: number | null;
  longitude: number | null;
  placed_at: number | null;
  notify_show_text: Generated<number>;
}

export interface IdentitiesTable {
  provider: "email" | "phone";
  identifier: string;
  account_id: string;
  verified_at: number | null;
  created_at: number;
}

export interface SessionsTable {
  id: string;
  account_id: string;
  device_label: string;
  created_at: number;
  revoked_at: number | null;
}

export interface AccessTokensTable {
  token_hash: string;
  session_id: string;
  expires_at: number;
}

export interface RefreshTokensTable {
  token_hash: string;
  session_id: string;
  created_at: number;
  expires_at: number;
  rotated_at: number | null;
  parent_hash: string | null;
  retired_at: number | null;
  child_seal: string | null;
}

export interface ChallengesTable {
  id: string;
  purpose: "verify-email" | "phone" | "reset-email";
  provider: string;
  identifier: string;
  account_id: string | null;
  code_hash: string;
  expires_at: number;
  failed_tries: Generated<number>;
  used_at: number | null;
  created_at: number;
}

export interface PreferencesTable {
  account_id: string;
  slug: string;
  is_on: number;
}

export interface GroupsTable {
  id: string;
  name: string;
  description: Generated<string>;
  category: string;
  place_label: Generated<string>;
  latitude: number;
  longitude: number;
  radius_meters: number;
  visibility: "public" | "private";
  join_mode: "open" | "approval";
  auto_created: Generated<number>;
  owner_id: string | null;
  policy_text: Generated<string>;
  policy_version: Generated<number>;
  policy_requires_location: Generated<number>;
  policy_min_availability: "off" | "members" | "public" | null;
  last_sequence: Generated<number>;
  chat_count: Generated<number>;
  last_announcement_sequence: Generated<number>;
  created_at: number;
  updated_at: number;
  member_count: Generated<number>;
}

export interface MembershipsTable {
  group_id: string;
  account_id: string;
  state: "active" | "pending";
  role: "owner" | "moderator" | "member";
  accepted_policy_version: Generated<number>;
  read_chat_sequence: Generated<number>;
  read_announcement_sequence: Generated<number>;
  created_at: number;
  muted_until: number | null;
}

export interface MessagesTable {
  id: string;
  conversation_id: string;
  sequence: number;
  sender_id: string | null;
  client_message_id: string | null;
  text: Generated<string>;
  latitude: number | null;
  longitude: number | null;
  state: Generated<"visible" | "removed">;
  event_kind: string | null;
  created_at: number;
  reply_to_id: string | null;
}

export interface AnnouncementsTable {
  id: string;
  group_id: string;
  sequence: number;
  author_id: string | null;
  title: string;
  body: string;
  source_kind: Generated<string>;
  event_kind: string | null;
  event_at: number | null;
  created_at: number;
  subject_id: string | null;
}

export interface MediaTable {
  id: string;
  owner_id: string;
  purpose: "group_message" | "direct_message";
  scope_id: string;
  file_name: string;
  mime_type: "image/jpeg" | "image/png" | "audio/ogg" | "audio/webm" | "audio/mp4";
  size_bytes: number;
  address: string | null;
  state: "registered" | "uploaded" | "complete";
  upload_token_hash: string | null;
  upload_expires_at: number;
  message_id: string | null;
  created_at: number;
  cleaned: Generated<number>;
  /** A voice note's length; null for photos. */
  duration_ms: number | null;
}

export interface DirectConversationsTable {
  id: string;
  /** The two account ids in sorted order, so a pair has at most one conversation. */
  pair_key: string;
  created_at: number;
  last_message_at: number | null;
}

export interface DirectParticipantsTable {
  conversation_id: string;
  account_id: string;
  other_id: string;
  read_sequence: Generated<number>;
  muted_until: number | null;
}

export interface BlocksTable {
  blocker_id: string;
  blocked_id: string;
  created_at: number;
}

export interface AbuseReportsTable {
  id: string;
  reporter_id: string | null;
  target_type: string;
  target_id: string;
  reason: string;
  detail: string;
  created_at: number;
  handled_at: number | null;
  handled_by: string | null;
  /** The group message a report about its author came from. */
  message_id: string | null;
  /** What the app quoted of the message reported, for the operator; null on reports made before it was kept apart. */
  evidence: string | null;
}

export interface GroupBansTable {
  group_id: string;
  account_id: string;
  banned_by: string | null;
  created_at: number;
}

export interface AssistantConversationsTable {
  id: string;
  account_id: string;
  language: string;
  context: string | null;
  created_at: number;
}

export interface AssistantGenerationsTable {
  id: string;
  conversation_id: string;
  client_message_id: string;
  question: string;
  context: string | null;
  answer_id: string;
  answer: string | null;
  failed: Generated<number>;
  created_at: number;
}

export interface IdempotencyKeysTable {
  account_id: string;
  key: string;
  path: string;
  body_hash: string;
  status: number | null;
  reply: string | null;
  created_at: number;
}

export interface ModerationLogTable {
  id: Generated<number>;
  group_id: string;
  actor_id: string | null;
  action: "request.approved" | "request.declined" | "message.removed" | "role.set" | "policy.published" | "report.handled" | "member.removed" | "ban.lifted";
  person_id: string | null;
  message_id: string | null;
  role: "moderator" | "member" | null;
  policy_version: number | null;
  report_id: string | null;
  /** For a member removed: 1 when they were also kept from joining again. */
  banned: number | null;
  created_at: number;
}

export interface PendingNoticesTable {
  id: Generated<number>;
  kind: string;
  account_id: string | null;
  group_id: string | null;
  session_id: string | null;
  type: string | null;
  data: Generated<string>;
  created_at: number;
}

export interface PushDevicesTable {
  id: string;
  account_id: string;
  session_id: string;
  kind: "fcm" | "webpush";
  address: string;
  address_hash: string;
  p256dh: string | null;
  auth: string | null;
  language: "en" | "sw";
  created_at: number;
  last_seen_at: number;
}

export interface PushJobsTable {
  id: Generated<number>;
  kind: "message" | "announcement" | "direct" | "join_approved" | "join_request" | "report" | "read";
  conversation: string;
  subject_id: string | null;
  sender_id: string | null;
  session_id: string | null;
  created_at: number;
  attempts: Generated<number>;
  next_attempt_at: number;
  claimed_by: string | null;
  claimed_until: number | null;
}

export interface PushRetriesTable {
  id: Generated<number>;
  device_id: string;
  notice: string;
  attempts: Generated<number>;
  created_at: number;
  next_attempt_at: number;
  claimed_until: number | null;
}

/** Each conversation with a message in the search index, and the number its rows' keys start at. */
export interface SearchScopesTable {
  id: Generated<number>;
  conversation_id: string;
}

/**
 * The message search index (`message_search_text`, and on SQLite the FTS5 table `message_search`
 * with FTS5's own tables) is built from the messages and shaped per engine, so it is described
 * apart and never copied: a copy builds it again.
 */
export const SEARCH_INDEX = "message_search";
export const SEARCH_TEXT = "message_search_text";

export function isSearchIndexTable(name: string): boolean {
  return name === SEARCH_INDEX || name.startsWith(`${SEARCH_INDEX}_`);
}

export interface Tables {
  meta: MetaTable;
  accounts: AccountsTable;
  identities: IdentitiesTable;
  sessions: SessionsTable;
  access_tokens: AccessTokensTable;
  refresh_tokens: RefreshTokensTable;
  challenges: ChallengesTable;
  preferences: PreferencesTable;
  groups: GroupsTable;
  memberships: MembershipsTable;
  messages: MessagesTable;
  announcements: AnnouncementsTable;
  media: MediaTable;
  direct_conversations: DirectConversationsTable;
  direct_participants: DirectParticipantsTable;
  blocks: BlocksTable;
  abuse_reports: AbuseReportsTable;
  assistant_conversations: AssistantConversationsTable;
  assistant_generations: AssistantGenerationsTable;
  idempotency_keys: IdempotencyKeysTable;
  moderation_log: ModerationLogTable;
  pending_notices: PendingNoticesTable;
  push_devices: PushDevicesTable;
  push_jobs: PushJobsTable;
  push_retries: PushRetriesTable;
  search_scopes: SearchScopesTable;
  group_bans: GroupBansTable;
}

export type TableName = keyof Tables;

/**
 * Every table, each after the tables it refers to, so rows can be copied in this order
 * with every foreign key checked.
 */
export const TABLE_ORDER: readonly TableName[] = [
  "meta",
  "accounts",
  "identities",
  "sessions",
  "access_tokens",
  "refresh_tokens",
  "challenges",
  "preferences",
  "groups",
  "memberships",
  "messages",
  "announcements",
  "media",
  "direct_conversations",
  "direct_participants",
  "blocks",
  "abuse_reports",
  "assistant_conversations",
  "assistant_generations",
  "idempotency_keys",
  "moderation_log",
  "pending_notices",
  "push_devices",
  "push_jobs",
  "push_retries",
  "search_scopes",
  "group_bans",
];

/** The tables whose id the database numbers itself. */
export const NUMBERED_TABLES: readonly TableName[] = ["moderation_log", "pending_notices", "push_jobs", "push_retries", "search_scopes"];

/** Every column of every table, checked by the compiler against `Tables` both ways. */
export const COLUMNS: { readonly [T in TableName]: { readonly [C in keyof Tables[T]]: true } } = {
  meta: { key: true, value: true },
  accounts: { id: true, display_name: true, password_hash: true, version: true, accepted_policy_version: true, created_at: true, deleted_at: true, availability_mode: true, radius_meters: true, latitude: true, longitude: true, placed_at: true, notify_show_text: true },
  identities: { provider: true, identifier: true, account_id: true, verified_at: true, created_at: true },
  sessions: { id: true, account_id: true, device_label: true, created_at: true, revoked_at: true },
  access_tokens: { token_hash: true, session_id: true, expires_at: true },
  refresh_tokens: { token_hash: true, session_id: true, created_at: true, expires_at: true, rotated_at: true, parent_hash: true, retired_at: true, child_seal: true },
  challenges: { id: true, purpose: true, provider: true, identifier: true, account_id: true, code_hash: true, expires_at: true, failed_tries: true, used_at: true, created_at: true },
  preferences: { account_id: true, slug: true, is_on: true },
  groups: { id: true, name: true, description: true, category: true, place_label: true, latitude: true, longitude: true, radius_meters: true, visibility: true, join_mode: true, auto_created: true, owner_id: true, policy_text: true, policy_version: true, policy_requires_location: true, policy_min_availability: true, last_sequence: true, chat_count: true, last_announcement_sequence: true, created_at: true, updated_at: true, member_count: true },
  memberships: { group_id: true, account_id: true, state: true, role: true, accepted_policy_version: true, read_chat_sequence: true, read_announcement_sequence: true, created_at: true, muted_until: true },
  messages: { id: true, conversation_id: true, sequence: true, sender_id: true, client_message_id: true, text: true, latitude: true, longitude: true, state: true, event_kind: true, created_at: true, reply_to_id: true },
  announcements: { id: true, group_id: true, sequence: true, author_id: true, title: true, body: true, source_kind: true, event_kind: true, event_at: true, created_at: true, subject_id: true },
  media: { id: true, owner_id: true, purpose: true, scope_id: true, file_name: true, mime_type: true, size_bytes: true, address: true, state: true, upload_token_hash: true, upload_expires_at: true, message_id: true, created_at: true, cleaned: true, duration_ms: true },
  direct_conversations: { id: true, pair_key: true, created_at: true, last_message_at: true },
  direct_participants: { conversation_id: true, account_id: true, other_id: true, read_sequence: true, muted_until: true },
  blocks: { blocker_id: true, blocked_id: true, created_at: true },
  abuse_reports: { id: true, reporter_id: true, target_type: true, target_id: true, reason: true, detail: true, created_at: true, handled_at: true, handled_by: true, message_id: true, evidence: true },
  assistant_conversations: { id: true, account_id: true, language: true, context: true, created_at: true },
  assistant_generations: { id: true, conversation_id: true, client_message_id: true, question: true, context: true, answer_id: true, answer: true, failed: true, created_at: true },
  idempotency_keys: { account_id: true, key: true, path: true, body_hash: true, status: true, reply: true, created_at: true },
  moderation_log: { id: true, group_id: true, actor_id: true, action: true, person_id: true, message_id: true, role: true, policy_version: true, report_id: true, banned: true, created_at: true },
  pending_notices: { id: true, kind: true, account_id: true, group_id: true, session_id: true, type: true, data: true, created_at: true },
  push_devices: { id: true, account_id: true, session_id: true, kind: true, address: true, address_hash: true, p256dh: true, auth: true, language: true, created_at: true, last_seen_at: true },
  push_jobs: { id: true, kind: true, conversation: true, subject_id: true, sender_id: true, session_id: true, created_at: true, attempts: true, next_attempt_at: true, claimed_by: true, claimed_until: true },
  push_retries: { id: true, device_id: true, notice: true, attempts: true, created_at: true, next_attempt_at: true, claimed_until: true },
  search_scopes: { id: true, conversation_id: true },
  group_bans: { group_id: true, account_id: true, banned_by: true, created_at: true },
};
