// Starting the payment of a pending recharge order, and the stand-in's own gateway
// page. No payment provider is reached: WeChat Pay answers a made-up prepay id, the
// gateway's app an order text, and the gateway page is written here. Its confirm
// button marks the order paid and raises the user's membership; a one-time ticket in
// its form ties the page to its order.

import { createHash, randomBytes } from 'node:crypto'
import { Hono } from 'hono'
import { currentUser, signedIn } from '../auth'
import type { AppEnv, Deps } from '../context'
import { InputError, bodyFields, fail, ok, route } from '../envelope'
import { formatTime } from '../time'
import { type OrderRow, fen, ownOrder, yuan } from './recharge'

/**
 * Thirty minutes in milliseconds, the unit in which expires_at is stored and compared.
 */
const TICKET_LIFETIME_MS = 30 * 60_000
/** Where the gateway sends the user back: the app's order list. */
export const RETURN_ROUTE = '/#/pages/recharge/record'
/**
 * The pages carry these full paths, while the routes below are registered without the /api in
 * front. The two must be changed together.
 */
export const CONFIRM_PATH = '/api/pay/gateway/confirm'
export const LEAVE_PATH = '/api/pay/gateway/return'

/**
 * 48 hex digits are what the 24 random bytes of a ticket give; a change to one needs the other.
 */
const TICKET = /^[0-9a-f]{48}$/
const EXPIRED = '支付链接已失效，请在充值记录中重新支付'

/**
 * expires_at is in milliseconds since the epoch, unlike the formatted text of pay_time; used goes
 * from 0 to 1 once.
 */
interface TicketRow {
  order_id: number
  expires_at: number
  used: number
}

/**
 * Only this hash goes into pay_ticket; the ticket itself exists in the page's form. A posted
 * ticket is hashed again to find its row.
 */
const hashOf = (ticket: string): string => createHash('sha256').update(ticket, 'utf8').digest('hex')

/**
 * All characters are replaced in one pass, so the "&" of a new entity is not escaped again: "<b>"
 * becomes "&lt;b&gt;".
 */
const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }
export const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (ch) => ESCAPES[ch])

/**
 * Only the known end states have their own text; the create route has a general one for any other
 * status but 0, which is the payable one.
 */
const NOT_PAYABLE: Record<number, string> = { 1: '订单已支付', 2: '订单已取消' }

const STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; min-height: 100vh; background: #f2f4f7; font: 15px/1.6 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; color: #222; }
  .bar { padding: 14px 16px; background: #1677ff; color: #fff; font-size: 17px; font-weight: 600; text-align: center; }
  .card { margin: 16px; padding: 24px 20px; border-radius: 12px; background: #fff; text-align: center; }
  .amount { margin: 4px 0 16px; font-size: 34px; font-weight: 700; }
  .row { display: flex; justify-content: space-between; gap: 12px; padding: 8px 0; border-top: 1px solid #f0f1f4; font-size: 14px; text-align: left; }
  .row span:first-child { flex: none; color: #888; }
  .row span:last-child { word-break: break-all; text-align: right; }
  .pay { display: block; width: calc(100% - 32px); margin: 8px 16px; padding: 13px; border: 0; border-radius: 24px; background: #1677ff; color: #fff; font: inherit; font-size: 17px; cursor: pointer; }
  .leave { display: block; margin: 12px 16px; color: #666; font-size: 14px; text-align: center; }
  .note { margin: 20px 16px; color: #999; font-size: 12px; text-align: center; }
`

/**
 * Escapes the title but puts the body in as it is, so callers must escape every value they build
 * into the body.
 */
function page(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
${body}
</body>
</html>
`
}

export interface GatewayOrder {
  orderNo: string
  packageName: string
  amountFen: number
}

/** The cashier page of one order. Every value is escaped; it loads nothing from elsewhere. */
export function gatewayPage(order: GatewayOrder, ticket: string): string {
  // Two decimals are forced, so 19.9 yuan is shown as 19.90, both on the card and on the button.
  const amount = yuan(order.amountFen).toFixed(2)
  return page(
    '支付宝收银台',
    `<div class="bar">支付宝收银台 · 演示</div>
<div class="card">
  <div>应付金额</div>
  <div class="amount">¥${escapeHtml(amount)}</div>
  <div class="row"><span>商品</span><span>${escapeHtml(order.packageName)}</span></div>
  <div class="row"><span>订单号</span><span>${escapeHtml(order.orderNo)}</span></div>
</div>
<form method="post" action="${CONFIRM_PATH}">
  <input type="hidden" name="ticket" value="${escapeHtml(ticket)}">
  <button class="pay" type="submit">确认支付 ¥${escapeHtml(amount)}</button>
</form>
<a class="leave" href="${LEAVE_PATH}">返回商户</a>
<p class="note">演示收银台：不会发生真实扣款</p>`,
  )
}

function messagePage(text: string): string {
  return page(
    '支付宝收银台',
    `<div class="bar">支付宝收银台 · 演示</div>
<div class="card">${escapeHtml(text)}</div>
<a class="leave" href="${LEAVE_PATH}">返回商户</a>`,
  )
}

export function paymentRoutes({ db, now }: Deps): Hono<AppEnv> {
  const app = new Hono<AppEnv>()
  const findOrder = ownOrder(db)
  const setPayType = db.prepare('UPDATE recharge_order SET pay_type = ? WHERE id = ?')
  const saveTicket = db.prepare('INSERT INTO pay_ticket (ticket_hash, order_id, expires_at) VALUES (?, ?, ?)')
  const ticketOf = db.prepare('SELECT order_id, expires_at, used FROM pay_ticket WHERE ticket_hash = ?')
  // The condition on used makes the update the test as well: a ticket that is already spent
  // changes no row.
  const useTicket = db.prepare('UPDATE pay_ticket SET used = 1 WHERE ticket_hash = ? AND used = 0')
  const orderById = db.prepare('SELECT * FROM recharge_order WHERE id = ?')
  // Only a pending order changes, so one that was paid or cancelled in the meantime reports 0
  // changes. pay_type is set to 1 again because the user may have switched the order to WeChat
  // after this page was made.
  const markPaid = db.prepare('UPDATE recharge_order SET status = 1, pay_type = 1, pay_time = ? WHERE id = ? AND status = 0')
  // The membership only rises: a professional member who buys VIP stays professional.
  const raise = db.prepare('UPDATE user SET user_type = MAX(user_type, ?), is_vip = 1 WHERE id = ?')

  app.post(
    '/pay/create',
    signedIn,
    route(async (c) => {
      const user = currentUser(c)
      const body = await bodyFields(c)
      const orderId = body.int('rechargeRecordId', { required: true, min: 1 })
      const amount = body.decimal('amount', { required: true })
      const payType = body.choice('payType', ['alipay', 'wechat'] as const)
      if (!payType) throw new InputError('缺少参数payType')
      const platform = body.choice('platform', ['h5'] as const)
      body.text('description', { max: 200 })

      const order = findOrder(user.id, orderId)
      if (!order) return fail(c, 404, '订单不存在')
      if (order.status !== 0) return fail(c, 409, NOT_PAYABLE[order.status] ?? '订单已失效，请重新下单')
      // The sent amount is converted to fen before the comparison, so it meets the stored amount
      // in the same unit. It only confirms the price; the replies below use the order's own
      // amount.
      if (fen(amount) !== order.amount_fen) return fail(c, 400, '支付金额与订单不符')
      // Records the chosen method while the order stays pending, so the user may start again with
      // the other one.
      setPayType.run(payType === 'alipay' ? 1 : 2, order.id)

      if (payType === 'wechat') return ok(c, { orderNo: order.order_no, prepayId: 'wx' + randomBytes(14).toString('hex') })
      if (platform === 'h5') {
        // Each h5 call makes a new ticket and leaves earlier ones valid until they expire. Two
        // open pages can still pay the order only once, because markPaid needs status 0.
        const ticket = randomBytes(24).toString('hex')
        saveTicket.run(hashOf(ticket), order.id, now().getTime() + TICKET_LIFETIME_MS)
        const payHtml = gatewayPage({ orderNo: order.order_no, packageName: order.package_name, amountFen: order.amount_fen }, ticket)
        return ok(c, { orderNo: order.order_no, payHtml })
      }
      // Reached for alipay without the h5 platform. URLSearchParams encodes the values, so a
      // package name with "&" or Chinese characters stays within its own field.
      const orderString = new URLSearchParams({
        app_id: 'qelvane-stand-in',
        out_trade_no: order.order_no,
        total_amount: yuan(order.amount_fen).toFixed(2),
        subject: order.package_name,
      }).toString()
      return ok(c, { orderNo: order.order_no, orderString })
    }),
  )

  // The gateway page's form: the ticket alone stands for the user, as a provider's would.
  app.post(
    '/pay/gateway/confirm',
    route(async (c) => {
      // Stays empty if the body cannot be parsed or the field is not a plain text; the pattern
      // below then refuses it like any other malformed ticket.
      let ticket = ''
      try {
        const form = await c.req.parseBody()
        ticket = typeof form.ticket === 'string' ? form.ticket : ''
      } catch {
        /* no form: no ticket */
      }
      const hash = hashOf(ticket)
      const found = TICKET.test(ticket) ? (ticketOf.get(hash) as TicketRow | undefined) : undefined
      // A ticket is already expired at the exact millisecond of expires_at. Unknown, used and
      // expired tickets all get the same page.
      if (!found || found.used || found.expires_at <= now().getTime()) return c.html(messagePage(EXPIRED), 400)

      // Spending the ticket, marking the order paid and raising the membership are committed
      // together. A refusal is returned, not thrown, so it commits as well: a ticket used on an
      // order that can no longer be paid stays spent.
      const refused = db.transaction((): string | null => {
        // The read above took place outside the transaction, so this update decides: of two
        // submits with one ticket, only the first changes a row.
        if (useTicket.run(hash).changes === 0) return EXPIRED
        const order = orderById.get(found.order_id) as OrderRow | undefined
        if (!order || markPaid.run(formatTime(now().getTime()), order.id).changes === 0) return '订单已取消或已支付'
        // Runs only after markPaid has changed the order, so one order raises the membership once.
        // The order's type is the level: with user_type 2, an order of type 1 leaves it at 2.
        raise.run(order.type, order.user_id)
        return null
      }).immediate()
      if (refused) return c.html(messagePage(refused), 409)
      // 303 makes the browser fetch the order list with GET, so reloading that page does not send
      // the form again.
      return c.redirect(RETURN_ROUTE, 303)
    }),
  )

  // Leaving changes nothing: the order stays pending and its ticket can be used until it expires.
  app.get('/pay/gateway/return', (c) => c.redirect(RETURN_ROUTE, 303))

  return app
}
