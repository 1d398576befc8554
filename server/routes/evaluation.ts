// Evaluations between the two parties of a trade: each rates the other once, and the
// second evaluation finishes the trade. A user reads the evaluations they received.

import { Hono } from 'hono'
import { currentUser, signedIn } from '../auth'
import type { AppEnv, Deps } from '../context'
import { bodyFields, fail, isUniqueConflict, ok, pagedReply, paging, queryFields, route } from '../envelope'
import { CANCELLED, DEMAND, FINISHED } from '../db/steps/trade'
import { formatTime } from '../time'
import { TRADE_LIMITS } from '../../src/services/limits'
import { yuanText } from './trade'

/**
 * acceptor_id is null while nobody has taken the trade, which is why the create route has to rule
 * null out before it can name the other party.
 */
interface PartiesRow {
  publisher_id: number
  acceptor_id: number | null
  status: number
}

interface ReceivedRow {
  id: number
  score: number
  content: string
  create_time: string
  title: string
  area: string
  type: string
  supply_type: number
  publisher_id: number
  /**
   * Null when the acceptor has no row in trade_applicant for this trade; the reply then carries an
   * empty text instead of a price.
   */
  price: number | null
  nickname: string
  avatar: string
}

export function evaluationRoutes({ db, now }: Deps): Hono<AppEnv> {
  const app = new Hono<AppEnv>()
  // A deleted trade matches no row here, so the create route answers it with the same 404 as an id
  // that was never used.
  const parties = db.prepare('SELECT publisher_id, acceptor_id, status FROM trade WHERE id = ? AND deleted = 0')
  const insert = db.prepare(
    'INSERT INTO trade_evaluation (trade_id, from_user_id, to_user_id, score, content, create_time) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const count = db.prepare('SELECT COUNT(*) AS n FROM trade_evaluation WHERE trade_id = ?')
  // The time is bound first and the trade id second, so finish.run takes them in that order.
  const finish = db.prepare(`UPDATE trade SET status = ${FINISHED}, close_time = ? WHERE id = ?`)
  // The price is the one the accepted applicant offered, looked up by acceptor_id. Evaluations
  // written in the same formatted instant are ordered by id, so their order stays the same from
  // page to page.
  const received = db.prepare(
    `SELECT e.id, e.score, e.content, e.create_time, t.title, t.area, t.type, t.supply_type, t.publisher_id,
       (SELECT a.price FROM trade_applicant a WHERE a.trade_id = t.id AND a.user_id = t.acceptor_id) AS price,
       u.nickname, u.avatar
     FROM trade_evaluation e JOIN trade t ON t.id = e.trade_id JOIN user u ON u.id = e.from_user_id
     WHERE e.to_user_id = ? ORDER BY e.create_time DESC, e.id DESC LIMIT ? OFFSET ?`,
  )
  const receivedCount = db.prepare('SELECT COUNT(*) AS n FROM trade_evaluation WHERE to_user_id = ?')

  app.post(
    '/evaluation/create',
    signedIn,
    route(async (c) => {
      const body = await bodyFields(c)
      const tradeId = body.int('tradeId', { required: true, min: 1 })
      const toUserId = body.int('toUserId', { min: 1 })
      const score = body.int('score', { required: true, min: 1, max: 5 })
      const content = body.text('content', { max: TRADE_LIMITS.comment, trim: true }) ?? ''
      const me = currentUser(c).id
      const trade = parties.get(tradeId) as PartiesRow | undefined
      if (!trade) return fail(c, 404, '交易不存在或已删除')
      if (me !== trade.publisher_id && me !== trade.acceptor_id) return fail(c, 403, '只有交易双方可以评价')
      // An outsider has already been refused, so only the publisher can get here with a null
      // acceptor. Past this line acceptor_id is a number, and the next line relies on that.
      if (trade.acceptor_id === null || trade.status === CANCELLED) return fail(c, 409, '交易尚未承接，暂不能评价')
      const other = me === trade.publisher_id ? trade.acceptor_id : trade.publisher_id
      // toUserId is not marked as required, but a request without it ends here too, since
      // undefined never equals the other party's id.
      if (toUserId !== other) return fail(c, 400, '只能评价交易的另一方')
      const at = formatTime(now().getTime())
      // Insert, count and finish form one immediate transaction, which takes the write lock at the
      // start. If both parties send at nearly the same time, the later one counts after the
      // earlier row is committed, so it sees 2 and closes the trade.
      try {
        // The table's one evaluation per party decides: a second one, however close, conflicts.
        db.transaction(() => {
          insert.run(tradeId, me, other, score, content, at)
          // The count includes the row just inserted: the first evaluation gives 1 and leaves the
          // trade as it is, the second gives 2 and finishes it with the same time as its own
          // create_time.
          if ((count.get(tradeId) as { n: number }).n >= 2) finish.run(at, tradeId)
        }).immediate()
      } catch (err) {
        // The conflict is thrown inside the transaction, which rolls back before it gets here, so
        // a repeated evaluation changes neither table. Other errors go on to the caller.
        if (isUniqueConflict(err)) return fail(c, 409, '您已评价过该交易')
        throw err
      }
      return ok(c, null)
    }),
  )

  app.get(
    '/evaluation/my',
    signedIn,
    route((c) => {
      const me = currentUser(c).id
      const p = paging(queryFields(c), 20)
      const rows = (received.all(me, p.size, p.offset) as ReceivedRow[]).map((r) => {
        // The side the receiver took: the trade's own side when they published it, else the other.
        const publisherSide = r.supply_type === DEMAND ? 'demand' : 'supply'
        // For example, user 7 publishes a DEMAND trade and user 9 accepts it: 7 sees the
        // evaluation as the demand side with roleType 1, and 9 as the supply side with roleType 2.
        const side = r.publisher_id === me ? publisherSide : publisherSide === 'demand' ? 'supply' : 'demand'
        return {
          id: r.id,
          roleType: side === 'demand' ? 1 : 2,
          createTime: r.create_time,
          title: r.title,
          area: r.area,
          category: r.type,
          price: r.price === null ? '' : yuanText(r.price),
          commenterAvatar: r.avatar,
          commenterName: r.nickname,
          rating: r.score,
          comment: r.content,
        }
      })
      return ok(c, pagedReply(rows, (receivedCount.get(me) as { n: number }).n, p))
    }),
  )

  return app
}
