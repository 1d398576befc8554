// Wrong passwords in a row per account name, for the lock of password sign-in.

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
