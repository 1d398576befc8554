// Identity certification of professionals: one certification per user, with its
// state. The professional demo user has passed; the VIP demo user was rejected, so
// the demo shows the form open again with the name and number on record.

import { formatTime } from '../../time'
import type { Step } from '../migrate'
import { demoUserId, officeTime } from '../seeding'

export const certification: Step = {
  name: 'certification',
  schema: `
    CREATE TABLE certification (
      user_id INTEGER PRIMARY KEY REFERENCES user(id),
      real_name TEXT NOT NULL,
      id_card TEXT NOT NULL,
      front_image TEXT NOT NULL DEFAULT '',   -- stored names of the ID photos, kept out of /uploads
      back_image TEXT NOT NULL DEFAULT '',
      status INTEGER NOT NULL,                -- 1 under review, 2 passed, 3 rejected
      create_time TEXT NOT NULL,
      update_time TEXT NOT NULL
    );
  `,
  seed(db, { rng }) {
    const insert = db.prepare(
      'INSERT INTO certification (user_id, real_name, id_card, status, create_time, update_time) VALUES (?, ?, ?, ?, ?, ?)',
    )
    // Made-up numbers that pass the check digit, so the rejected user can send the form again as it stands.
    const rows: [who: 'professional' | 'vip', name: string, idCard: string, status: number][] = [
      ['professional', '王建国', '370102198506123015', 2],
      ['vip', '李雪', '370203199003154625', 3],
    ]
    for (const [who, name, idCard, status] of rows) {
      insert.run(demoUserId(db, who), name, idCard, status, formatTime(officeTime(rng, 120)), formatTime(officeTime(rng, 118)))
    }
  },
}
