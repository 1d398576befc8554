// Service requests filed from the publish centre. Nothing is seeded: each row holds a
// user's contact details, and only the staff behind the platform read them.

import type { Step } from '../migrate'

export const publish: Step = {
  name: 'publish',
  schema: `
    CREATE TABLE service_request (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES user(id),
      supply_type INTEGER NOT NULL,          -- 1 the supply side, 2 the demand side
      area TEXT NOT NULL,
      title TEXT NOT NULL,
      category TEXT NOT NULL,                -- category ids in the order ticked, joined by ","
      category_name TEXT NOT NULL,
      contact TEXT NOT NULL,
      phone TEXT NOT NULL,
      fee REAL NOT NULL,
      description TEXT NOT NULL,
      create_time TEXT NOT NULL
    );
    CREATE INDEX service_request_user_time ON service_request(user_id, create_time);
  `,
}
