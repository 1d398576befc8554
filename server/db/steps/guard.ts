// Guards of sign-in: wrong passwords in a row per account name, for the lock of password
// sign-in, and each phone's SMS codes and wrong codes of the day, for its daily caps.

import type { Step } from '../migrate'

export const guard: Step = {
  name: 'password_guard',
  schema: `
    CREATE TABLE password_failure (
      account TEXT PRIMARY KEY,            -- the name as tried, in lower case
      failures INTEGER NOT NULL,           -- wrong passwords since the last success or lock
      locked_until INTEGER NOT NULL DEFAULT 0
    );`,
}

export const phoneGuard: Step = {
  name: 'phone_guard',
  schema: `
    CREATE TABLE phone_guard (
      phone TEXT PRIMARY KEY,
      day TEXT NOT NULL,                   -- the China calendar day the counts are of, "YYYY-MM-DD"
      codes INTEGER NOT NULL DEFAULT 0,    -- codes sent that day
      wrong_codes INTEGER NOT NULL DEFAULT 0
    );`,
}
