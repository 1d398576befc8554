// Subscription customisations: one record per user; the demo VIP user has one.

import { formatTime } from '../../time'
import type { Step } from '../migrate'
import { demoUserId, officeTime } from '../seeding'

/**
 * The UNIQUE user_id makes a second insert for the same user fail, so a later save has to update
 * the row. Types, areas and keywords are comma-joined lists, so no single value may contain a
 * comma.
 */
export const customize: Step = {
  name: 'customize',
  schema: `
    CREATE TABLE vip_customization (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL UNIQUE REFERENCES user(id),
      types TEXT NOT NULL DEFAULT '',          -- info-type codes joined by ",", in the order chosen
      areas TEXT NOT NULL,                     -- city names joined by ","
      industry TEXT NOT NULL DEFAULT '',
      party_a TEXT NOT NULL DEFAULT '',
      keywords TEXT NOT NULL DEFAULT '',
      push_enabled INTEGER NOT NULL DEFAULT 1,
      create_time TEXT NOT NULL,
      update_time TEXT NOT NULL
    );
  `,
  seed(db, { rng }) {
    // Drawn before the update time in the run call below; swapping the two would change both. The
    // row was created 40 days back and last updated 6 days back.
    const created = formatTime(officeTime(rng, 40))
    db.prepare(
      `INSERT INTO vip_customization (user_id, types, areas, industry, party_a, keywords, push_enabled, create_time, update_time)
       VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?)`,
    ).run(demoUserId(db, 'vip'), 'notice,forecast', '济南,青岛', '工程建设', '济南市城市建设投资集团有限公司', '道路,绿化,监理', created, formatTime(officeTime(rng, 6)))
  },
}
