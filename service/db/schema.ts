import type { Migration } from "./migrations";

// Times are milliseconds since the epoch; ids are random UUIDs. Phone identifiers are kept
// in E.164 with their "+", emails lower-cased.
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    sql: `
      CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

      CREATE TABLE accounts (
        id TEXT PRIMARY KEY,
        display_name TEXT NOT NULL,
        password_hash TEXT,
        version INTEGER NOT NULL DEFAULT 1,
        accepted_policy_version INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        deleted_at INTEGER
      );

      CREATE TABLE identities (
        provider TEXT NOT NULL CHECK (provider IN ('email', 'phone')),
        identifier TEXT NOT NULL,
        account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        verified_at INTEGER,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (provider, identifier)
      );
      CREATE INDEX identities_by_account ON identities(account_id);

      CREATE TABLE sessions (
        id TEXT PRIMARY KEY,
        account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        device_label TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        revoked_at INTEGER
      );
      CREATE INDEX sessions_by_account ON sessions(account_id);

      CREATE TABLE access_tokens (
        token_hash TEXT PRIMARY KEY,
        session_id TEXT NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX access_tokens_by_session ON access_tokens(session_id);

      CREATE TABLE refresh_tokens (
        token_hash TEXT PRIMARY KEY,
        session_id TEXT NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        rotated_at INTEGER
      );
      CREATE INDEX refresh_tokens_by_session ON refresh_tokens(session_id);

      CREATE TABLE challenges (
        id TEXT PRIMARY KEY,
        purpose TEXT NOT NULL CHECK (purpose IN ('verify-email', 'phone', 'reset-email')),
        provider TEXT NOT NULL,
        identifier TEXT NOT NULL,
        account_id TEXT REFERENCES accounts(id) ON DELETE CASCADE,
        code_hash TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        failed_tries INTEGER NOT NULL DEFAULT 0,
        used_at INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX challenges_by_identifier ON challenges(provider, identifier, purpose);
    `,
  },
  {
    version: 2,
    sql: `
      ALTER TABLE accounts ADD COLUMN availability_mode TEXT NOT NULL DEFAULT 'off'
        CHECK (availability_mode IN ('off', 'members', 'public'));
      ALTER TABLE accounts ADD COLUMN radius_meters INTEGER NOT NULL DEFAULT 1500;
      ALTER TABLE accounts ADD COLUMN latitude REAL;
      ALTER TABLE accounts ADD COLUMN longitude REAL;
      ALTER TABLE accounts ADD COLUMN placed_at INTEGER;

      CREATE TABLE preferences (
        account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        slug TEXT NOT NULL,
        is_on INTEGER NOT NULL,
        PRIMARY KEY (account_id, slug)
      );
    `,
  },
  {
    version: 3,
    sql: `
      CREATE TABLE groups (
        id TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        description TEXT NOT NULL DEFAULT '',
        category TEXT NOT NULL,
        place_label TEXT NOT NULL DEFAULT '',
        latitude REAL NOT NULL,
        longitude REAL NOT NULL,
        radius_meters INTEGER NOT NULL,
        visibility TEXT NOT NULL CHECK (visibility IN ('public', 'private')),
        join_mode TEXT NOT NULL CHECK (join_mode IN ('open', 'approval')),
        auto_created INTEGER NOT NULL DEFAULT 0,
        owner_id TEXT REFERENCES accounts(id),
        policy_text TEXT NOT NULL DEFAULT '',
        policy_version INTEGER NOT NULL DEFAULT 0,
        policy_requires_location INTEGER NOT NULL DEFAULT 0,
        policy_min_availability TEXT CHECK (policy_min_availability IN ('off', 'members', 'public')),
        last_sequence INTEGER NOT NULL DEFAULT 0,
        chat_count INTEGER NOT NULL DEFAULT 0,
        last_announcement_sequence INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX groups_by_position ON groups(latitude, longitude);

      CREATE TABLE memberships (
        group_id TEXT NOT NULL REFERENCES groups(id) ON DELETE CASCADE,
        account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        state TEXT NOT NULL CHECK (state IN ('active', 'pending')),
        role TEXT NOT NULL CHECK (role IN ('owner', 'moderator', 'member')),
        accepted_policy_version INTEGER NOT NULL DEFAULT 0,
        read_chat_sequence INTEGER NOT NULL DEFAULT 0,
        read_announcement_sequence INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (group_id, account_id)
      );
      CREATE INDEX memberships_by_account ON memberships(account_id, state);
      CREATE INDEX memberships_by_group ON memberships(group_id, state);

      -- Messages of group chats and direct conversations alike; their ids never collide.
      CREATE TABLE messages (
        id TEXT PRIMARY KEY,
        conversation_id TEXT NOT NULL,
        sequence INTEGER NOT NULL,
        sender_id TEXT REFERENCES accounts(id),
        client_message_id TEXT,
        text TEXT NOT NULL DEFAULT '',
        latitude REAL,
        longitude REAL,
        state TEXT NOT NULL DEFAULT 'visible' CHECK (state IN ('visible', 'removed')),
        event_kind TEXT,
        created_at INTEGER NOT NULL,
        UNIQUE (conversation_id, sequence),
        UNIQUE (conversation_id, sender_id, client_message_id)
      );
      CREATE INDEX messages_by_sender ON messages(sender_id);

      CREATE TABLE announcements (
        id TEXT PRIMARY KEY,
        group_id TEXT NOT NULL REFERENCES groups(id) ON DELETE CASCADE,
        sequence INTEGER NOT NULL,
        author_id TEXT REFERENCES accounts(id),
        title TEXT NOT NULL,
        body TEXT NOT NULL,
        source_kind TEXT NOT NULL DEFAULT 'member',
        event_kind TEXT,
        event_at INTEGER,
        created_at INTEGER NOT NULL,
        UNIQUE (group_id, sequence)
      );

      CREATE TABLE media (
        id TEXT PRIMARY KEY,
        owner_id TEXT NOT NULL REFERENCES accounts(id),
        purpose TEXT NOT NULL CHECK (purpose IN ('group_message', 'direct_message')),
        scope_id TEXT NOT NULL,
        file_name TEXT NOT NULL,
        mime_type TEXT NOT NULL CHECK (mime_type IN ('image/jpeg', 'image/png')),
        size_bytes INTEGER NOT NULL,
        address TEXT,
        state TEXT NOT NULL CHECK (state IN ('registered', 'uploaded', 'complete')),
        upload_token_hash TEXT UNIQUE,
        upload_expires_at INTEGER NOT NULL,
        message_id TEXT REFERENCES messages(id),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX media_by_message ON media(message_id);
      CREATE INDEX media_by_owner ON media(owner_id);
    `,
  },
  {
    version: 4,
    sql: `
      CREATE TABLE direct_conversations (
        id TEXT PRIMARY KEY,
        -- The two account ids in sorted order, so a pair has at most one conversation.
        pair_key TEXT NOT NULL UNIQUE,
        created_at INTEGER NOT NULL,
        last_message_at INTEGER
      );

      CREATE TABLE direct_participants (
        conversation_id TEXT NOT NULL REFERENCES direct_conversations(id) ON DELETE CASCADE,
        account_id TEXT NOT NULL REFERENCES accounts(id),
        other_id TEXT NOT NULL REFERENCES accounts(id),
        read_sequence INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (conversation_id, account_id)
      );
      CREATE UNIQUE INDEX direct_participants_by_pair ON direct_participants(account_id, other_id);

      CREATE TABLE blocks (
        blocker_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        blocked_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (blocker_id, blocked_id)
      );
      CREATE INDEX blocks_by_blocked ON blocks(blocked_id);

      CREATE TABLE abuse_reports (
        id TEXT PRIMARY KEY,
        reporter_id TEXT REFERENCES accounts(id),
        target_type TEXT NOT NULL,
        target_id TEXT NOT NULL,
        reason TEXT NOT NULL,
        detail TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
    `,
  },
  {
    version: 5,
    sql: `
      CREATE TABLE assistant_conversations (
        id TEXT PRIMARY KEY,
        account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        language TEXT NOT NULL,
        context TEXT,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX assistant_conversations_by_account ON assistant_conversations(account_id);

      CREATE TABLE assistant_generations (
        id TEXT PRIMARY KEY,
        conversation_id TEXT NOT NULL REFERENCES assistant_conversations(id) ON DELETE CASCADE,
        client_message_id TEXT NOT NULL,
        question TEXT NOT NULL,
        context TEXT,
        answer_id TEXT NOT NULL,
        answer TEXT,
        failed INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        UNIQUE (conversation_id, client_message_id)
      );
    `,
  },
  {
    version: 6,
    sql: `
      CREATE TABLE idempotency_keys (
        account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        key TEXT NOT NULL,
        path TEXT NOT NULL,
        body_hash TEXT NOT NULL,
        status INTEGER,
        reply TEXT,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (account_id, key)
      );
      CREATE INDEX idempotency_keys_by_age ON idempotency_keys(created_at);
    `,
  },
  {
    version: 7,
    sql: `
      -- Who changed what in a group: its owner, a moderator, or the operator (actor_id NULL).
      CREATE TABLE moderation_log (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        group_id TEXT NOT NULL REFERENCES groups(id) ON DELETE CASCADE,
        actor_id TEXT REFERENCES accounts(id),
        action TEXT NOT NULL CHECK (action IN
          ('request.approved', 'request.declined', 'message.removed', 'role.set', 'policy.published', 'report.handled')),
        person_id TEXT REFERENCES accounts(id),
        message_id TEXT,
        role TEXT CHECK (role IN ('moderator', 'member')),
        policy_version INTEGER,
        report_id TEXT,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX moderation_log_by_group ON moderation_log(group_id, id);
      CREATE INDEX moderation_log_by_person ON moderation_log(group_id, person_id, id);

      ALTER TABLE abuse_reports ADD COLUMN handled_at INTEGER;
      ALTER TABLE abuse_reports ADD COLUMN handled_by TEXT REFERENCES accounts(id);
      CREATE INDEX abuse_reports_by_target ON abuse_reports(target_type, target_id);

      -- Notices written by another process (npm run admin) for the running service to publish.
      CREATE TABLE pending_notices (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        kind TEXT NOT NULL,
        account_id TEXT,
        group_id TEXT,
        session_id TEXT,
        type TEXT,
        data TEXT NOT NULL DEFAULT '{}',
        created_at INTEGER NOT NULL
      );
    `,
  },
  {
    version: 8,
    sql: `
      -- Photos stored before their metadata was stripped are cleaned once, then marked.
      ALTER TABLE media ADD COLUMN cleaned INTEGER NOT NULL DEFAULT 0;
      CREATE INDEX media_unused ON media(created_at) WHERE message_id IS NULL;
      -- Whom a system notice is about (a join notice), so it goes when that account does.
      ALTER TABLE announcements ADD COLUMN subject_id TEXT;
      CREATE INDEX announcements_by_subject ON announcements(subject_id) WHERE subject_id IS NOT NULL;
    `,
  },
  {
    version: 9,
    sql: `
      -- Kept by every write that makes a membership active or ends one, so that listing a
      -- group does not count its members.
      ALTER TABLE groups ADD COLUMN member_count INTEGER NOT NULL DEFAULT 0;
      UPDATE groups SET member_count = (SELECT COUNT(*) FROM memberships m WHERE m.group_id = groups.id AND m.state = 'active');

      -- Only what an unread count counts, so a count walks past neither join notices nor
      -- removed messages: its cost stays below its cap, however large the group.
      CREATE INDEX messages_counted ON messages(conversation_id, sequence, sender_id)
        WHERE state = 'visible' AND event_kind IS NULL;
      CREATE INDEX announcements_counted ON announcements(group_id, sequence, author_id)
        WHERE (event_kind IS NULL OR event_kind <> 'member_joined') AND source_kind <> 'quintaro_opportunity';
    `,
  },
];
