// Loan products and the applications for them.

import { Hono } from 'hono'
import type { AppEnv, Deps } from '../context'
import { bodyFields, fail, ok, route } from '../envelope'
import { formatTime } from '../time'
import { LOAN_LIMITS } from '../../src/services/limits'

/**
 * Every column but id and name may be null; toLoan decides what becomes of those.
 */
interface LoanRow {
  id: number
  name: string
  logo: string | null
  max_amount: string | null
  days: number | null
  amount_range: string | null
}

/** A product as the service tab reads it; what the product lacks is left out. */
function toLoan(row: LoanRow): Record<string, unknown> {
  // The tests below compare with null rather than for truth, so a product with 0 days or an empty
  // text still sends that value.
  const loan: Record<string, unknown> = { id: row.id, name: row.name }
  if (row.logo !== null) loan.logo = row.logo
  if (row.max_amount !== null) loan.maxAmount = row.max_amount
  if (row.days !== null) loan.days = row.days
  if (row.amount_range !== null) loan.range = row.amount_range
  return loan
}

export function financeRoutes({ db, now }: Deps): Hono<AppEnv> {
  const app = new Hono<AppEnv>()
  // Ordered by id, so the products keep the same order from one request to the next.
  const all = db.prepare('SELECT id, name, logo, max_amount, days, amount_range FROM loan_product ORDER BY id')
  const exists = db.prepare('SELECT 1 FROM loan_product WHERE id = ?')
  const save = db.prepare(
    `INSERT INTO finance_application (user_id, loan_id, loan_name, project_name, project_no, amount, contact_name, contact_phone, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )

  // There are few products: no paging.
  app.get(
    '/finance/loans',
    route((c) => {
      // The whole table is read, so the length of the list is also the total.
      const rows = (all.all() as LoanRow[]).map(toLoan)
      return ok(c, { records: rows, total: rows.length })
    }),
  )

  // Open to everyone. The form's texts are stored as typed and never written to the log.
  app.post(
    '/finance/apply',
    route(async (c) => {
      const body = await bodyFields(c)
      // Declared outside the try because the save below needs it; the catch returns, so the id is
      // set from there on.
      let loanId: number
      try {
        // An id that is missing or malformed gets the same 404 as a product that does not exist,
        // instead of a message about a field the user never typed. The body is read before the
        // try, so a failure there is not turned into this 404.
        loanId = body.int('loanId', { required: true, min: 1 })
      } catch {
        return fail(c, 404, '融资产品不存在或已下架')
      }
      // The fields are read from top to bottom, so the first one refused decides the message. This
      // happens before the product is looked up: a form with a bad field and an unknown product
      // hears about the field.
      const form = {
        loanName: body.text('loanName', { max: LOAN_LIMITS.loanName, label: '服务名称' }) ?? '',
        projectName: body.text('projectName', { required: true, max: LOAN_LIMITS.projectName, label: '项目名称' }),
        projectNo: body.text('projectNo', { required: true, max: LOAN_LIMITS.projectNo, label: '项目编号' }),
        amount: body.text('amount', { required: true, max: LOAN_LIMITS.amount, label: '金额' }),
        contactName: body.text('contactName', { required: true, max: LOAN_LIMITS.contactName, label: '联系人' }),
        contactPhone: body.text('contactPhone', { required: true, max: LOAN_LIMITS.contactPhone, label: '联系电话' }),
      }
      if (!exists.get(loanId)) return fail(c, 404, '融资产品不存在或已下架')
      // A signed-out applicant is stored with a null user_id. loan_name keeps the text from the
      // form, not the product's present name.
      const id = save.run(
        c.get('user')?.id ?? null,
        loanId,
        form.loanName,
        form.projectName,
        form.projectNo,
        form.amount,
        form.contactName,
        form.contactPhone,
        formatTime(now().getTime()),
      ).lastInsertRowid
      return ok(c, { id: Number(id) })
    }),
  )

  return app
}
