// The first step: the sign-in, notices, news, inbox and collections of the first
// release, with their seed. Its data must never change, or folders made before and
// after a change would differ: a change goes into a new step.

import type { Db } from '../../context'
import { DAY_MS, formatTime } from '../../time'
import { seedNews, seedNotices } from '../content'
import type { Step } from '../migrate'
import { DEMO_USERS, type Rng, SEED_ANCHOR_MS, officeTime } from '../seeding'
import { createUser } from '../users'
import * as W from '../words'

/**
 * Publish and create times are TEXT, so the time indexes sort them as strings. That order is
 * chronological only while every writer uses one fixed-width format with the largest unit first;
 * the seeds in this step go through formatTime for it. The expiry and sending times of tokens and
 * codes are integers instead.
 */
const SCHEMA = `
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
`

/**
 * Gives each demo user an account and an inbox, and the paying ones professional records and
 * collected news too. Each officeTime call without an hour takes three draws from rng, so adding,
 * removing or reordering calls changes every time drawn afterwards.
 */
function seedUsers(db: Db, rng: Rng): void {
  const message = db.prepare('INSERT INTO message (user_id, title, content, is_read, create_time) VALUES (?, ?, ?, ?, ?)')
  const record = db.prepare('INSERT INTO professional_record (user_id, title, value, create_time) VALUES (?, ?, ?, ?)')
  // The literal 1 is the target type for news. OR IGNORE drops a repeated pick, which the UNIQUE
  // constraint would otherwise turn into an error: with a single news item all four picks below
  // are id 1.
  const collect = db.prepare('INSERT OR IGNORE INTO collection (user_id, target_type, target_id, create_time) VALUES (?, 1, ?, ?)')
  // The news must be seeded before this runs, or the count is 0 and nobody gets a collection.
  const newsCount = (db.prepare('SELECT COUNT(*) AS n FROM news').get() as { n: number }).n
  // Object.values follows the order of the literal, vip, free, professional, and that order
  // decides which draws each user gets.
  for (const u of Object.values(DEMO_USERS)) {
    // The account is dated 400 days before the anchor so that its history comes later. Records go
    // back 10 + i * 20 days, so the 20th lies at 390 days and a 21st, at 410, would predate the
    // account.
    const id = createUser(db, u, SEED_ANCHOR_MS - 400 * DAY_MS)
    W.DEMO_MESSAGES.forEach((m, i) => {
      // Messages lie 1, 5, 9, 13 days back and so on, so the first three, left unread, are also
      // the newest.
      message.run(id, m.title, m.content, i < 3 ? 0 : 1, formatTime(officeTime(rng, 1 + i * 4)))
    })
    // Types 1 and 2 pass; the free user, type 0, ends up with the inbox alone.
    if (u.userType >= 1) {
      let value = 0
      W.PROFESSIONAL_RECORDS.forEach(([title, v], i) => {
        value += v
        record.run(id, title, v, formatTime(officeTime(rng, 10 + i * 20)))
      })
      // The user row keeps the sum of the record values as a total of its own. No trigger
      // recomputes it, so whatever adds a record has to update both.
      db.prepare('UPDATE user SET professional_value = ? WHERE id = ?').run(value, id)
      // The pick lies between 1 and newsCount, which relies on news ids running from 1 without
      // gaps; target_id has no foreign key to catch a miss. With id 1 and 400 news items the four
      // picks are 2, 39, 76 and 113. The newsCount test also avoids a remainder by zero, which is
      // NaN.
      for (let k = 0; k < 4 && newsCount > 0; k++) collect.run(id, 1 + ((k * 37 + id) % newsCount), formatTime(officeTime(rng, 2 + k)))
    }
  }
}

/**
 * Takes no random source, so it can change place among the seeders without shifting any draw. The
 * row has no download address and does not force an update.
 */
function seedAppVersion(db: Db): void {
  db.prepare(
    `INSERT INTO app_version (id, version_code, version_name, description, download_url, force_update, publish_time)
     VALUES (1, 41, '1.3.8', ?, NULL, 0, ?)`,
  ).run('1. 优化招标公告列表加载速度\n2. 新增多城市定制\n3. 修复已知问题，提升使用体验', formatTime(SEED_ANCHOR_MS - 30 * DAY_MS))
}

/**
 * One random source passes through notices, news and users in turn, so a draw added in an earlier
 * seeder shifts the data of the later ones.
 */
export const base: Step = {
  name: 'base',
  schema: SCHEMA,
  randomSeed: 20261226,
  seed(db, { rng, options }) {
    // Fails before the first insert. NaN, 2.5 and -1 are refused, while 0 is a valid count.
    if (!Number.isInteger(options.notices) || options.notices < 0) throw new Error('seed notice count must be a whole number')
    seedNotices(db, rng, options.notices)
    // Only an absent count falls back to 400. An explicit 0 is passed on, and the users then get
    // no collections if the table stays empty.
    seedNews(db, rng, options.news ?? 400)
    // Comes after seedNews because the collections point at its rows.
    seedUsers(db, rng)
    seedAppVersion(db)
  },
}
