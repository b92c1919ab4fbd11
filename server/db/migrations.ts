// Schema history of the backend's database, SQLite and PostgreSQL side by side. Each entry runs once,
// in order, inside a transaction; SQLite's user_version and PostgreSQL's orvane_schema table record how
// many have run. Append new entries, never edit old ones.
//
// The two texts describe the same tables. PostgreSQL's differ where the dialects do: milliseconds are
// BIGINT (its INTEGER has 32 bits), and the tables the stores list in insertion order have an identity
// column named rowid, which SQLite has of its own.
export interface SqliteMigration {
  version: number;
  /** The SQLite text. */
  sql: string;
}

export interface PostgresMigration {
  version: number;
  postgres: string;
}

export type Migration = SqliteMigration & PostgresMigration;

export const migrations: Migration[] = [
  {
    version: 1,
    sql: `
      CREATE TABLE users (
        id TEXT PRIMARY KEY,
        email TEXT NOT NULL UNIQUE,
        name TEXT,
        password_hash TEXT NOT NULL,
        memory_paused INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX sessions_user ON sessions(user_id);
      CREATE TABLE characters (
        id TEXT PRIMARY KEY,
        user_id TEXT REFERENCES users(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        role TEXT NOT NULL,
        gender TEXT NOT NULL,
        voice_id TEXT NOT NULL,
        theme TEXT NOT NULL,
        greeting TEXT NOT NULL DEFAULT '',
        description TEXT NOT NULL DEFAULT '',
        personality TEXT NOT NULL DEFAULT '',
        sort_order INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX characters_user ON characters(user_id);
      CREATE TABLE conversations (
        id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        character_id TEXT NOT NULL REFERENCES characters(id) ON DELETE CASCADE,
        title TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX conversations_user ON conversations(user_id, updated_at);
      CREATE INDEX conversations_character ON conversations(character_id);
      CREATE TABLE messages (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        id TEXT NOT NULL UNIQUE,
        conversation_id TEXT NOT NULL REFERENCES conversations(id) ON DELETE CASCADE,
        role TEXT NOT NULL CHECK (role IN ('user', 'assistant', 'tool')),
        content TEXT NOT NULL DEFAULT '',
        emotion TEXT,
        tool_calls TEXT,
        tool_call_id TEXT,
        tool_ok INTEGER,
        image TEXT,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX messages_conversation ON messages(conversation_id, seq);
      CREATE TABLE memories (
        id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        category TEXT NOT NULL CHECK (category IN ('personal', 'work', 'preferences', 'goals', 'relationships')),
        content TEXT NOT NULL,
        is_paused INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX memories_user ON memories(user_id, created_at);
      CREATE TABLE notifications (
        id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        body TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX notifications_user ON notifications(user_id, created_at);
    `,
    postgres: `
      CREATE TABLE users (
        id TEXT PRIMARY KEY,
        email TEXT NOT NULL UNIQUE,
        name TEXT,
        password_hash TEXT NOT NULL,
        memory_paused INTEGER NOT NULL DEFAULT 0,
        created_at BIGINT NOT NULL
      );
      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        rowid BIGINT GENERATED ALWAYS AS IDENTITY,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at BIGINT NOT NULL,
        expires_at BIGINT NOT NULL
      );
      CREATE INDEX sessions_user ON sessions(user_id);
      CREATE TABLE characters (
        id TEXT PRIMARY KEY,
        rowid BIGINT GENERATED ALWAYS AS IDENTITY,
        user_id TEXT REFERENCES users(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        role TEXT NOT NULL,
        gender TEXT NOT NULL,
        voice_id TEXT NOT NULL,
        theme TEXT NOT NULL,
        greeting TEXT NOT NULL DEFAULT '',
        description TEXT NOT NULL DEFAULT '',
        personality TEXT NOT NULL DEFAULT '',
        sort_order INTEGER NOT NULL DEFAULT 0,
        created_at BIGINT NOT NULL,
        updated_at BIGINT NOT NULL
      );
      CREATE INDEX characters_user ON characters(user_id);
      CREATE TABLE conversations (
        id TEXT PRIMARY KEY,
        rowid BIGINT GENERATED ALWAYS AS IDENTITY,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        character_id TEXT NOT NULL REFERENCES characters(id) ON DELETE CASCADE,
        title TEXT NOT NULL DEFAULT '',
        created_at BIGINT NOT NULL,
        updated_at BIGINT NOT NULL
      );
      CREATE INDEX conversations_user ON conversations(user_id, updated_at);
      CREATE INDEX conversations_character ON conversations(character_id);
      CREATE TABLE messages (
        seq BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        id TEXT NOT NULL UNIQUE,
        conversation_id TEXT NOT NULL REFERENCES conversations(id) ON DELETE CASCADE,
        role TEXT NOT NULL CHECK (role IN ('user', 'assistant', 'tool')),
        content TEXT NOT NULL DEFAULT '',
        emotion TEXT,
        tool_calls TEXT,
        tool_call_id TEXT,
        tool_ok INTEGER,
        image TEXT,
        created_at BIGINT NOT NULL
      );
      CREATE INDEX messages_conversation ON messages(conversation_id, seq);
      CREATE TABLE memories (
        id TEXT PRIMARY KEY,
        rowid BIGINT GENERATED ALWAYS AS IDENTITY,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        category TEXT NOT NULL CHECK (category IN ('personal', 'work', 'preferences', 'goals', 'relationships')),
        content TEXT NOT NULL,
        is_paused INTEGER NOT NULL DEFAULT 0,
        created_at BIGINT NOT NULL
      );
      CREATE INDEX memories_user ON memories(user_id, created_at);
      CREATE TABLE notifications (
        id TEXT PRIMARY KEY,
        rowid BIGINT GENERATED ALWAYS AS IDENTITY,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        body TEXT NOT NULL,
        created_at BIGINT NOT NULL
      );
      CREATE INDEX notifications_user ON notifications(user_id, created_at);
    `,
  },
  {
    version: 2,
    // What came of a tool run in the client's own words ("app_opened", "user_declined"), so the
    // offline mind can answer from it without reading the model-facing sentence.
    sql: `ALTER TABLE messages ADD COLUMN tool_code TEXT;`,
    postgres: `ALTER TABLE messages ADD COLUMN tool_code TEXT;`,
  },
  {
    version: 3,
    sql: `
      CREATE TABLE briefings (
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        day TEXT NOT NULL,
        summary TEXT NOT NULL,
        items TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, day)
      );
    `,
    postgres: `
      CREATE TABLE briefings (
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        day TEXT NOT NULL,
        summary TEXT NOT NULL,
        items TEXT NOT NULL,
        created_at BIGINT NOT NULL,
        PRIMARY KEY (user_id, day)
      );
    `,
  },
  {
    // A note the program draws itself (the welcome, written from what the running program can do)
    // is known by its kind, not by its words; the welcome stored so far had only its title.
    version: 4,
    sql: `
      ALTER TABLE notifications ADD COLUMN kind TEXT NOT NULL DEFAULT '';
      UPDATE notifications SET kind = 'welcome' WHERE title = 'Welcome to Orvane AI';
    `,
    postgres: `
      ALTER TABLE notifications ADD COLUMN kind TEXT NOT NULL DEFAULT '';
      UPDATE notifications SET kind = 'welcome' WHERE title = 'Welcome to Orvane AI';
    `,
  },
  {
    version: 5,
    // The world map's news: each feed's latest items with their country and severity.
    sql: `
      CREATE TABLE world_items (
        feed_url TEXT NOT NULL,
        item_key TEXT NOT NULL,
        title TEXT NOT NULL,
        summary TEXT NOT NULL DEFAULT '',
        link TEXT NOT NULL DEFAULT '',
        source_title TEXT NOT NULL DEFAULT '',
        published_at INTEGER,
        fetched_at INTEGER NOT NULL,
        country TEXT,
        severity TEXT NOT NULL CHECK (severity IN ('war', 'conflict', 'crisis', 'news')),
        severity_by TEXT NOT NULL CHECK (severity_by IN ('rule', 'mind')),
        PRIMARY KEY (feed_url, item_key)
      );
      CREATE TABLE world_meta (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );
    `,
    postgres: `
      CREATE TABLE world_items (
        feed_url TEXT NOT NULL,
        item_key TEXT NOT NULL,
        rowid BIGINT GENERATED ALWAYS AS IDENTITY,
        title TEXT NOT NULL,
        summary TEXT NOT NULL DEFAULT '',
        link TEXT NOT NULL DEFAULT '',
        source_title TEXT NOT NULL DEFAULT '',
        published_at BIGINT,
        fetched_at BIGINT NOT NULL,
        country TEXT,
        severity TEXT NOT NULL CHECK (severity IN ('war', 'conflict', 'crisis', 'news')),
        severity_by TEXT NOT NULL CHECK (severity_by IN ('rule', 'mind')),
        PRIMARY KEY (feed_url, item_key)
      );
      CREATE TABLE world_meta (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );
    `,
  },
  {
    version: 6,
    // Phones paired through Orvane Remote. A pairing code lives ten minutes and works once; the
    // device token it turns into stays until the user removes the phone. Both kept as hashes only.
    sql: `
      CREATE TABLE remote_pairings (
        token_hash TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX remote_pairings_user ON remote_pairings(user_id);
      CREATE TABLE remote_devices (
        id TEXT PRIMARY KEY,
        token_hash TEXT NOT NULL UNIQUE,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        label TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        last_used_at INTEGER NOT NULL
      );
      CREATE INDEX remote_devices_user ON remote_devices(user_id, created_at);
    `,
    postgres: `
      CREATE TABLE remote_pairings (
        token_hash TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at BIGINT NOT NULL,
        expires_at BIGINT NOT NULL
      );
      CREATE INDEX remote_pairings_user ON remote_pairings(user_id);
      CREATE TABLE remote_devices (
        id TEXT PRIMARY KEY,
        rowid BIGINT GENERATED ALWAYS AS IDENTITY,
        token_hash TEXT NOT NULL UNIQUE,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        label TEXT NOT NULL,
        created_at BIGINT NOT NULL,
        last_used_at BIGINT NOT NULL
      );
      CREATE INDEX remote_devices_user ON remote_devices(user_id, created_at);
    `,
  },
  {
    version: 7,
    // What several backend processes on one database must agree on. A lease is a named claim held
    // for a while and given up when its work ends (a conversation busy with a turn, a briefing or
    // a news gathering being made); one left by a process that died runs out by itself. The sign-in
    // throttle counts each e-mail's attempts for every process alike.
    sql: `
      CREATE TABLE leases (
        name TEXT PRIMARY KEY,
        holder TEXT NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE TABLE sign_in_attempts (
        email TEXT PRIMARY KEY,
        state TEXT NOT NULL,
        touched_at INTEGER NOT NULL
      );
    `,
    postgres: `
      CREATE TABLE leases (
        name TEXT PRIMARY KEY,
        holder TEXT NOT NULL,
        expires_at BIGINT NOT NULL
      );
      CREATE TABLE sign_in_attempts (
        email TEXT PRIMARY KEY,
        state TEXT NOT NULL,
        touched_at BIGINT NOT NULL
      );
    `,
  },
  {
    version: 8,
    // Each new turn drops the pictures of the earlier ones: only the few messages that carry one
    // are visited for it, not the whole conversation.
    sql: `CREATE INDEX messages_with_image ON messages(conversation_id, seq) WHERE image IS NOT NULL;`,
    postgres: `CREATE INDEX messages_with_image ON messages(conversation_id, seq) WHERE image IS NOT NULL;`,
  },
  {
    version: 9,
    // The backend processes on the database, so a claim or a password check left behind by one that
    // died is told from one still running (processes.ts) instead of waiting until it runs out.
    sql: `
      CREATE TABLE backend_processes (
        id TEXT PRIMARY KEY,
        machine TEXT NOT NULL,
        pid INTEGER NOT NULL,
        started_at INTEGER NOT NULL,
        seen_at INTEGER NOT NULL
      );
      ALTER TABLE leases ADD COLUMN process_id TEXT;
    `,
    postgres: `
      CREATE TABLE backend_processes (
        id TEXT PRIMARY KEY,
        machine TEXT NOT NULL,
        pid INTEGER NOT NULL,
        started_at BIGINT NOT NULL,
        seen_at BIGINT NOT NULL
      );
      ALTER TABLE leases ADD COLUMN process_id TEXT;
    `,
  },
  {
    version: 10,
    // A conversation a paired phone started is that phone's own: no other phone and no desktop turn
    // brings memory into it, and the phone opens no other conversation.
    sql: `ALTER TABLE conversations ADD COLUMN device_id TEXT;`,
    postgres: `ALTER TABLE conversations ADD COLUMN device_id TEXT;`,
  },
  {
    version: 11,
    // The facts of a tool run as JSON fields beside its code (the path made, the matches found), so
    // the offline mind never reads them out of the sentence written for language models.
    sql: `ALTER TABLE messages ADD COLUMN tool_data TEXT;`,
    postgres: `ALTER TABLE messages ADD COLUMN tool_data TEXT;`,
  },
];
