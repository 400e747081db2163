/**
 * Schema steps, applied in order; the database's user_version counts the ones done. Never
 * edit a step that has shipped: add the next one.
 */
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE sources (
    id TEXT PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('playlist', 'guide')),
    location TEXT NOT NULL,
    position INTEGER NOT NULL,
    settings TEXT NOT NULL DEFAULT '{}',
    etag TEXT,
    last_modified TEXT,
    loaded_at INTEGER,
    last_error TEXT,
    entries INTEGER NOT NULL DEFAULT 0,
    skipped INTEGER NOT NULL DEFAULT 0,
    UNIQUE (kind, location)
  );
  CREATE TABLE channels (
    id TEXT PRIMARY KEY,
    source_id TEXT NOT NULL REFERENCES sources (id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    logo TEXT,
    guide_id TEXT,
    position INTEGER NOT NULL
  );
  CREATE TABLE channel_categories (
    channel_id TEXT NOT NULL REFERENCES channels (id) ON DELETE CASCADE,
    category_id TEXT NOT NULL,
    category_name TEXT NOT NULL,
    source_id TEXT NOT NULL REFERENCES sources (id) ON DELETE CASCADE,
    category_position INTEGER NOT NULL,
    position INTEGER NOT NULL,
    PRIMARY KEY (category_id, channel_id)
  );
  CREATE INDEX channel_categories_order ON channel_categories (category_id, position);
  CREATE TABLE servers (
    id TEXT PRIMARY KEY,
    channel_id TEXT NOT NULL REFERENCES channels (id) ON DELETE CASCADE,
    source_id TEXT NOT NULL REFERENCES sources (id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    url TEXT NOT NULL,
    kind TEXT NOT NULL,
    headers TEXT NOT NULL DEFAULT '[]',
    drm TEXT,
    declared TEXT
  );
  CREATE INDEX servers_channel ON servers (channel_id, position);
  CREATE TABLE checks (
    server_id TEXT NOT NULL,
    at INTEGER NOT NULL,
    status TEXT NOT NULL,
    top_height INTEGER,
    ttfb_ms INTEGER,
    rate REAL,
    cors INTEGER NOT NULL,
    kind TEXT,
    error TEXT
  );
  CREATE INDEX checks_server ON checks (server_id, at);
  CREATE TABLE latest_checks (
    server_id TEXT PRIMARY KEY,
    at INTEGER NOT NULL,
    status TEXT NOT NULL,
    top_height INTEGER,
    ttfb_ms INTEGER,
    rate REAL,
    cors INTEGER NOT NULL,
    kind TEXT,
    error TEXT,
    failures INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE programmes (
    source_id TEXT NOT NULL REFERENCES sources (id) ON DELETE CASCADE,
    channel TEXT NOT NULL,
    start INTEGER NOT NULL,
    stop INTEGER NOT NULL,
    title TEXT NOT NULL
  );
  CREATE INDEX programmes_channel ON programmes (channel, start);
  CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  `,
  `
  ALTER TABLE programmes ADD COLUMN subtitle TEXT;
  ALTER TABLE programmes ADD COLUMN description TEXT;
  ALTER TABLE programmes ADD COLUMN category TEXT;
  `,
  `
  CREATE TABLE programmes_staging (
    source_id TEXT NOT NULL,
    channel TEXT NOT NULL,
    start INTEGER NOT NULL,
    stop INTEGER NOT NULL,
    title TEXT NOT NULL,
    subtitle TEXT,
    description TEXT,
    category TEXT
  );
  CREATE INDEX programmes_staging_source ON programmes_staging (source_id);
  `,
  `
  CREATE TABLE host_slots (
    host TEXT NOT NULL,
    holder TEXT NOT NULL,
    until INTEGER NOT NULL
  );
  CREATE INDEX host_slots_host ON host_slots (host);
  `,
  `
  CREATE TABLE category_summary (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    count INTEGER NOT NULL,
    position INTEGER NOT NULL
  );
  INSERT INTO category_summary (id, name, count, position)
    SELECT category_id, category_name, COUNT(*), MIN(category_position)
    FROM channel_categories GROUP BY category_id;
  `,
  `
  ALTER TABLE channels ADD COLUMN number INTEGER;
  `,
];
