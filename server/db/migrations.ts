// Schema history of the backend's SQLite file. Each entry runs once, in order, inside a transaction;
// the file's user_version records how many have run. Append new entries, never edit old ones.
export interface Migration {
  version: number;
  sql: string;
}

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
  },
  {
    version: 2,
    // What came of a tool run in the client's own words ("app_opened", "user_declined"), so the
    // offline mind can answer from it without reading the model-facing sentence.
    sql: `ALTER TABLE messages ADD COLUMN tool_code TEXT;`,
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
  },
  {
    // A note the program draws itself (the welcome, written from what the running program can do)
    // is known by its kind, not by its words; the welcome stored so far had only its title.
    version: 4,
    sql: `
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
  },
  {
    version: 7,
    // Each new turn drops the pictures of the earlier ones: only the few messages that carry one
    // are visited for it, not the whole conversation.
    sql: `CREATE INDEX messages_with_image ON messages(conversation_id, seq) WHERE image IS NOT NULL;`,
  },
];
