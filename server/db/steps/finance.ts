// Loan products of the service tab and the applications for them.

import type { Step } from '../migrate'

interface LoanSeed {
  name: string
  logo: string | null
  /** Shown as sent: a text with its unit. */
  maxAmount: string | null
  days: number | null
  range: string | null
}

// One product has neither logo nor amounts, and one name holds "&" and "%": both reach
// the application screen through its route.
const LOANS: readonly LoanSeed[] = [
  { name: '政采贷', logo: '/static/finance/loan-1.png', maxAmount: '500万', days: 3, range: '10万-500万' },
  { name: '中标贷', logo: '/static/finance/loan-2.png', maxAmount: '1000万', days: 5, range: '50万-1000万' },
  { name: '保证金贷&电子保函 100%线上办理', logo: '/static/finance/loan-3.png', maxAmount: '300万', days: 1, range: '5万-300万' },
  { name: '供应链应收账款融资', logo: null, maxAmount: null, days: null, range: null },
]

export const finance: Step = {
  name: 'finance',
  schema: `
    CREATE TABLE loan_product (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      logo TEXT,
      max_amount TEXT,
      days INTEGER,
      amount_range TEXT
    );

    -- Open to everyone: user_id is set only when the applicant was signed in.
    CREATE TABLE finance_application (
      id INTEGER PRIMARY KEY,
      user_id INTEGER REFERENCES user(id),
      loan_id INTEGER NOT NULL REFERENCES loan_product(id),
      loan_name TEXT NOT NULL,
      project_name TEXT NOT NULL,
      project_no TEXT NOT NULL,
      amount TEXT NOT NULL,                 -- 万元, as typed
      contact_name TEXT NOT NULL,
      contact_phone TEXT NOT NULL,
      create_time TEXT NOT NULL
    );
  `,
  seed(db) {
    const insert = db.prepare('INSERT INTO loan_product (name, logo, max_amount, days, amount_range) VALUES (?, ?, ?, ?, ?)')
    for (const l of LOANS) insert.run(l.name, l.logo, l.maxAmount, l.days, l.range)
  },
}
