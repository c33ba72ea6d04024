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
];
