// The database file, its schema and the migrations between schema versions.

import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Db } from '../context'

/** Each entry moves the schema one version up; PRAGMA user_version counts the applied ones. */
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  CREATE TABLE user (
    id INTEGER PRIMARY KEY,
    account TEXT NOT NULL UNIQUE,          -- the phone number, or the test account's name in lower case
    nickname TEXT NOT NULL,
    avatar TEXT NOT NULL DEFAULT '',
    user_type INTEGER NOT NULL DEFAULT 0,  -- 0 free, 1 VIP, 2 professional
    is_vip INTEGER NOT NULL DEFAULT 0,
    professional_value INTEGER NOT NULL DEFAULT 0,
    create_time TEXT NOT NULL
  );

  CREATE TABLE token (
    token_hash TEXT PRIMARY KEY,           -- sha256 of the token: the token itself is never stored
    user_id INTEGER NOT NULL REFERENCES user(id),
    expires_at INTEGER NOT NULL
  );

  CREATE TABLE sms_code (
    phone TEXT PRIMARY KEY,
    code TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE notice (
    id INTEGER PRIMARY KEY,
    category INTEGER NOT NULL,             -- 1 tender notices (type 3 doubles as the forecasts), 3 consulting
    type INTEGER NOT NULL,                 -- 1 tender, 2 award, 3 change, 4 cancelled
    city TEXT NOT NULL,
    area TEXT NOT NULL,
    publish_time TEXT NOT NULL,
    title TEXT NOT NULL,
    project_name TEXT NOT NULL,
    purchaser TEXT,
    budget REAL,
    source TEXT,
    source_url TEXT,
    cover_image TEXT,
    view_count INTEGER NOT NULL DEFAULT 0,
    content TEXT NOT NULL DEFAULT ''
  );
  -- Ascending, so that a backward scan also yields ties newest id first and the
  -- lists' ORDER BY publish_time DESC, id DESC needs no sort.
  CREATE INDEX notice_category_time ON notice(category, publish_time);
  CREATE INDEX notice_category_type_time ON notice(category, type, publish_time);
  CREATE INDEX notice_city_category_time ON notice(city, category, type, publish_time);
  CREATE INDEX notice_time ON notice(publish_time);

  -- Title and content without markup for the keyword search, its rowid the notice's id.
  -- Trigrams let LIKE '%...%' of three characters or more use the index.
  CREATE VIRTUAL TABLE notice_text USING fts5(body, tokenize = 'trigram', detail = 'none');

  CREATE TABLE news (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    category TEXT NOT NULL,
    city TEXT,                             -- absent for nationwide news
    source TEXT,
    cover_image TEXT,
    view_count INTEGER NOT NULL DEFAULT 0,
    publish_time TEXT NOT NULL,
    content TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX news_category_time ON news(category, publish_time);
  CREATE INDEX news_city_time ON news(city, publish_time);

  CREATE TABLE message (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES user(id),
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    is_read INTEGER NOT NULL DEFAULT 0,
    create_time TEXT NOT NULL
  );
  CREATE INDEX message_user_time ON message(user_id, create_time DESC);

  CREATE TABLE contact_message (
    id INTEGER PRIMARY KEY,
    user_id INTEGER REFERENCES user(id),
    name TEXT NOT NULL,
    phone TEXT NOT NULL,
    company TEXT NOT NULL,
    content TEXT NOT NULL,
    create_time TEXT NOT NULL
  );

  CREATE TABLE collection (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES user(id),
    target_type INTEGER NOT NULL,          -- 1 news, 2 talent, 3 trade, 4 question
    target_id INTEGER NOT NULL,
    create_time TEXT NOT NULL,
    UNIQUE (user_id, target_type, target_id)
  );
  CREATE INDEX collection_user_type_time ON collection(user_id, target_type, create_time DESC);

  CREATE TABLE professional_record (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES user(id),
    title TEXT NOT NULL,
    value INTEGER NOT NULL,
    create_time TEXT NOT NULL
  );
  CREATE INDEX professional_record_user_time ON professional_record(user_id, create_time DESC);

  CREATE TABLE upload (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES user(id),
    file_name TEXT NOT NULL UNIQUE,
    mime TEXT NOT NULL,
    size INTEGER NOT NULL,
    create_time TEXT NOT NULL
  );

  CREATE TABLE app_version (
    id INTEGER PRIMARY KEY,
    version_code INTEGER NOT NULL,
    version_name TEXT NOT NULL,
    description TEXT NOT NULL,
    download_url TEXT,
    force_update INTEGER NOT NULL DEFAULT 0,
    publish_time TEXT NOT NULL
  );
  `,
]

/**
 * The array length is the newest version this code can bring a file to: one entry gives 1, and
 * appending a second gives 2. A database remembers only how many entries it has run, so new
 * entries go at the end; one inserted earlier would shift the indexes and be skipped or run
 * against the wrong schema.
 */
export const SCHEMA_VERSION = MIGRATIONS.length

/**
 * Returns a connection whose schema is already at SCHEMA_VERSION, so callers can prepare
 * statements at once. An error from migrate passes through to the caller, who then gets no handle.
 */
export function openDatabase(dataDir: string): Db {
  // better-sqlite3 creates a missing database file but not its folder. With recursive set, a
  // folder that already exists is no error.
  mkdirSync(dataDir, { recursive: true })
  const db = new Database(join(dataDir, 'qelvane.db'))
  // WAL lets readers go on while one connection writes. Recent commits may sit in the -wal file
  // beside the database, so copying the main file alone can miss them.
  db.pragma('journal_mode = WAL')
  // Under WAL this syncs at checkpoints instead of at each commit: a power cut may lose the latest
  // commits but does not corrupt the file.
  db.pragma('synchronous = NORMAL')
  db.pragma('foreign_keys = ON')
  migrate(db)
  return db
}

export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number
  // A file at version 2 under a server that knows 1 stops here. Without the check the loop would
  // just not run, and the server would work on tables it does not know.
  if (current > SCHEMA_VERSION) {
    throw new Error(`database schema ${current} is newer than this server (${SCHEMA_VERSION})`)
  }
  // The version also serves as the index of the next entry: a file at 0 runs MIGRATIONS[0] and
  // becomes 1. A file already up to date skips the loop.
  for (let v = current; v < SCHEMA_VERSION; v++) {
    // The entry and its version number commit together, as user_version is part of the database
    // file. A failing entry rolls back both and can be tried again, while entries before it stay
    // applied.
    db.transaction(() => {
      db.exec(MIGRATIONS[v])
      db.pragma(`user_version = ${v + 1}`)
    })()
  }
}
