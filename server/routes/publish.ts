// Service requests from the publish centre. The requester is the signed-in user: the
// body's `userId` and `userName` are not read. A request holds a contact name and a
// phone, so nothing of it is ever logged.

import { Hono } from 'hono'
import { currentUser, signedIn } from '../auth'
import type { AppEnv, Deps } from '../context'
import { type Fields, InputError, bodyFields, ok, route } from '../envelope'
import { formatTime } from '../time'
import { SERVICE_REQUEST_FEE, SERVICE_REQUEST_LIMITS as LIMITS } from '../../src/services/limits'

/** The service categories by id; the stored names follow this order, not the client's text. */
export const SERVICE_CATEGORY_NAMES: Readonly<Record<number, string>> = { 1: '清单控制价编制', 2: '委托投标代理', 3: '代写投标文件', 4: 'PPP咨询报告', 5: '代理质疑投诉', 6: '其他' }

/** A required text, trimmed; blank or absent is `missing`, longer than `max` is refused. */
function requiredText(fields: Fields, name: string, max: number, missing: string): string {
  const raw = fields.has(name) ? fields.text(name) : undefined
  const text = raw?.trim() ?? ''
  if (text === '') throw new InputError(missing)
  if (text.length > max) throw new InputError(`${missing}（不超过${max}字）`)
  return text
}

/** "3,1": the ids as ticked, each a known category, each once. */
function categoriesOf(fields: Fields): number[] {
  const raw = fields.has('category') ? fields.text('category') : undefined
  const ids = (raw ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
  if (ids.length === 0) throw new InputError('请选择分类')
  const numbers = ids.map((s) => (/^\d{1,3}$/.test(s) ? Number(s) : NaN))
  if (numbers.some((id) => !SERVICE_CATEGORY_NAMES[id]) || new Set(numbers).size !== numbers.length) throw new InputError('分类无效，请重新选择')
  return numbers
}

/** The fee in yuan: 0 (no fee named yet) or more, with at most two decimals. */
function feeOf(fields: Fields): number {
  let fee: number | undefined
  try {
    fee = fields.amount('fee', SERVICE_REQUEST_FEE)
  } catch {
    throw new InputError('请输入正确的酬金（最多两位小数）')
  }
  if (fee === undefined) throw new InputError('请输入所付酬金')
  return fee
}

export function publishRoutes({ db, now }: Deps): Hono<AppEnv> {
  const app = new Hono<AppEnv>()
  const insert = db.prepare(
    `INSERT INTO service_request (user_id, supply_type, area, title, category, category_name, contact, phone, fee, description, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )

  app.post(
    '/publish/create',
    signedIn,
    route(async (c) => {
      const body = await bodyFields(c)
      // Checked in the order the form shows its fields, so the message names the first one.
      let supplyType: number | undefined
      try {
        supplyType = body.int('supplyType', { min: 1, max: 2 })
      } catch {
        supplyType = undefined
      }
      if (supplyType === undefined) throw new InputError('请选择供需方')
      const area = requiredText(body, 'area', LIMITS.area, '请选择所属地区')
      const title = requiredText(body, 'title', LIMITS.title, '请输入标题')
      const categories = categoriesOf(body)
      const contact = requiredText(body, 'contact', LIMITS.contact, '请输入联系人')
      const phone = requiredText(body, 'phone', LIMITS.phone, '请输入联系电话')
      if (!/^[\d+\- ]{5,30}$/.test(phone)) throw new InputError('请输入正确的联系电话')
      const fee = feeOf(body)
      const description = requiredText(body, 'description', LIMITS.description, '请输入需求描述')
      const names = [...categories].sort((a, b) => a - b).map((id) => SERVICE_CATEGORY_NAMES[id])
      const id = insert.run(
        currentUser(c).id,
        supplyType,
        area,
        title,
        categories.join(','),
        names.join('、'),
        contact,
        phone,
        fee,
        description,
        formatTime(now().getTime()),
      ).lastInsertRowid
      return ok(c, { id: Number(id) })
    }),
  )

  return app
}
