// The AI assistant's answers. There is no model behind them: an answer is built from
// the notices in the database (a question naming a city, a province or a project
// keyword gets the newest matching notices, counted), and the prepared questions of
// the app's landing get prepared answers, with figures from the same notices.

import type { Db } from '../context'
import { PLACES } from '../db/places'
import { DAY_MS, formatTime } from '../time'
import { Where, statementCache } from './filters'

/** Project words the seeded notices use, longest first so "医疗设备" wins over "医疗". */
const KEYWORDS = [
  '智慧城市', '老旧小区', '教学设备', '办公设备', '网络安全', '数据中心', '医疗设备', '医用耗材', '招标代理', '可行性研究',
  '环境影响', '法律顾问', '水土保持', '信息化', '雨污分流', '污水处理', '食材配送', '路灯', '物业', '绿化', '园林', '医疗',
  '装修', '装饰', '安防', '监控', '维修', '环卫', '保洁', '档案', '水库', '供水', '图书', '体育', '机房', '应急', '保安',
  '电梯', '排水', '道路', '市政', '监理', '造价', '咨询', '勘察', '设计', '审计', '公务用车',
].sort((a, b) => b.length - a.length)

/** Words that ask for another kind of notice than tenders. */
const TYPE_WORDS: readonly [RegExp, number, string][] = [
  [/中标|成交/, 2, '成交公示'],
  [/变更|更正/, 3, '变更公告'],
  [/废标|流标|终止/, 4, '废标公告'],
]

const CITY_NAMES = PLACES.map((p) => p.name).sort((a, b) => b.length - a.length)

/** The short name people say: "山东" for "山东省", "广西" for "广西壮族自治区". */
const shortProvince = (full: string): string => full.replace(/(壮族|回族|维吾尔)?自治区$|省$/, '')

const PROVINCES: readonly [short: string, full: string][] = [...new Set(PLACES.map((p) => p.province).filter(Boolean))].map((full) => [
  shortProvince(full),
  full,
])

export interface Topic {
  city?: string
  province?: string
  keyword?: string
  type: number
  typeName: string
}

/** What a question asks about, or null when it names no city, province or keyword. */
export function topicOf(question: string): Topic | null {
  const city = CITY_NAMES.find((n) => question.includes(n))
  // "吉林" is a city and a province: the city wins, as it is the narrower.
  const province = city ? undefined : PROVINCES.find(([short]) => question.includes(short))?.[1]
  const keyword = KEYWORDS.find((k) => question.includes(k))
  if (!city && !province && !keyword) return null
  const [, type, typeName] = TYPE_WORDS.find(([re]) => re.test(question)) ?? [undefined, 1, '招标公告']
  return { city, province, keyword, type, typeName }
}

interface Hit {
  title: string
  budget: number | null
  publish_time: string
}

/** Yuan as 万元 with two decimals, or the notice's own words for a missing budget. */
export function wanYuan(yuan: number | null): string {
  return yuan ? `${(Math.round(yuan / 100) / 100).toFixed(2)}万元` : '详见公告'
}

const LISTED = 3

export function createAnswers(db: Db, now: () => Date): (question: string) => string {
  const statement = statementCache(db)
  const countSince = db.prepare('SELECT COUNT(*) AS n FROM notice WHERE type = ? AND publish_time >= ?')
  const total = db.prepare('SELECT COUNT(*) AS n FROM notice')
  const awardTexts = db.prepare(
    'SELECT body FROM notice_text WHERE rowid IN (SELECT id FROM notice WHERE type = 2 AND publish_time >= ?)',
  )
  const topPurchasers = db.prepare(
    `SELECT purchaser AS name, COUNT(*) AS n FROM notice
     WHERE type = 1 AND purchaser IS NOT NULL AND publish_time >= ?
     GROUP BY purchaser ORDER BY n DESC, purchaser LIMIT 3`,
  )

  const since = (days: number): string => formatTime(now().getTime() - days * DAY_MS)
  const recent = (type: number, days: number): number => (countSince.get(type, since(days)) as { n: number }).n

  // The winners of the last year, read from the award notices' text; notices never
  // change while the server runs, so one count serves a day.
  let winners: { day: string; top: [string, number][]; awards: number } | null = null
  function topWinners(): { top: [string, number][]; awards: number } {
    const from = since(365).slice(0, 10)
    if (winners?.day === from) return winners
    const counts = new Map<string, number>()
    let awards = 0
    for (const { body } of awardTexts.all(from) as { body: string }[]) {
      awards++
      const name = /供应商名称：(\S+)/.exec(body)?.[1]
      if (name) counts.set(name, (counts.get(name) ?? 0) + 1)
    }
    const top = [...counts].sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1)).slice(0, 3)
    winners = { day: from, top, awards }
    return winners
  }
  const ranking = (rows: [string, number][]): string => rows.map(([name, n]) => `${name}（${n}次）`).join('、')

  function competitors(): string {
    const { top, awards } = topWinners()
    if (!awards) return '本平台近一年暂无成交公示，暂时无法统计中标单位。'
    return `据本平台近一年收录的${awards}条成交公示统计，中标次数最多的单位是：${ranking(top)}。`
  }

  const PRESETS: Record<string, () => string> = {
    竞争对手分析: () =>
      competitors() + '分析竞争对手时，建议关注其近一年同类项目的中标价与预算之比、常中标的地区和采购单位，以及资质和业绩是否与本项目的评分办法相符。',
    甲方项目分析: () => {
      const rows = (topPurchasers.all(since(365)) as { name: string; n: number }[]).map((r) => [r.name, r.n] as [string, number])
      const head = rows.length ? `本平台近一年招标次数最多的采购单位是：${ranking(rows)}。` : '本平台近一年暂无招标公告。'
      return head + '分析甲方项目时，建议先看其历年采购的项目类型和预算规模，再对照本次招标文件的资格条件、评分办法和付款方式，判断项目的需求重点与风险点。'
    },
    '如何写一份高质量的投标文件？': () =>
      '写好投标文件可以从五方面入手：1.逐条研读招标文件，把资格要求、评分办法和废标条款整理成对照表；2.商务部分按要求提供营业执照、资质证书、业绩合同和授权书，页码与目录一致；3.技术方案紧扣采购需求逐项响应，说明实施计划、人员配置和质量保障；4.报价不超过预算或最高限价，分项报价与总价一致，大小写金额相符；5.封装前对照评分标准自查，确认签字盖章齐全。' +
      `本平台近30天新增招标公告${recent(1, 30)}条，可在首页按城市查看。`,
    '投标需要注意哪些常见陷阱？': () =>
      '投标常见的陷阱有：1.资质证书、社保或纳税证明过期或不全；2.报价超过预算上限或最高限价；3.漏签字、漏盖章或缺少法定代表人授权书；4.技术参数有负偏离却未如实说明；5.投标保证金未按时足额缴纳；6.错过投标截止时间。' +
      `本平台近一年收录废标公告${recent(4, 365)}条，常见原因是有效供应商不足三家或报价均超过预算。`,
    '如何评估自己的中标概率？': () =>
      '评估中标概率可以看三点：1.对照评分办法逐项估算自己的技术分和商务分；2.查看同类项目的历史中标单位和中标价格，判断竞争强度；3.价格分多按最低有效报价计算，报价越接近最低价得分越高。' +
      `本平台近一年收录成交公示${recent(2, 365)}条，可以从中查看同类项目的中标情况。`,
    竞争对手报价策略分析: () =>
      '分析竞争对手的报价可以参考：1.整理对手近一年同类项目的中标价与预算之比，得出常用的下浮区间；2.关注对手在本地区的中标频次，频次越高越可能延续既有报价；3.结合价格分的权重，测算不同报价下的综合得分。' +
      competitors(),
    分析该项目的业绩要求: () =>
      '业绩要求一般写在资格条件和评分办法中：1.看是否限定业绩年限和类似项目的金额或规模；2.准备中标通知书、合同关键页和验收证明，三者信息要一致；3.业绩主体须是投标人本身，关联公司的业绩通常不予认可。告诉我城市或项目关键词，我可以为您检索相关公告。',
    分析该项目需要的企业荣誉: () =>
      '企业荣誉多在评分办法的商务分中出现，常见的有守合同重信用企业、高新技术企业、质量管理体系认证和省市级优质工程奖。请注意荣誉须在有效期内，并按要求提供证书原件扫描件。',
    分析该项目需要的人员证书: () =>
      '人员证书要求常见于工程和信息化项目：项目负责人的建造师或项目管理证书，技术人员的职称证书和专业资格证书。证书须与投标单位社保缴纳记录一致，注册单位要与投标人相同。',
    分析该项目的竞争对手情况: () => competitors() + '在“竞争对手AI分析”中输入公司全称，可查看其近一年中标项目和年度、地区统计。',
    分析该项目的历史中标单位: () => competitors(),
    分析招标单位人员证书要求: () =>
      '招标单位对人员的要求一般写在资格条件和评分办法中：项目负责人须具备相应等级的注册证书且无在建项目，主要技术人员须有相关职称；部分项目还要求提供近三个月的社保缴纳证明。',
    分析招标方背景信息: () =>
      '了解招标方可以看三点：1.历年采购的项目类型和预算规模；2.常用的采购方式和评分办法；3.付款方式和以往项目的履约评价。在“指定甲方采购数据分析”中输入甲方单位全称，可查看其项目和采购费用统计。',
    分析项目资质要求: () =>
      '资质要求是投标的门槛：工程项目看施工总承包或专业承包资质等级，服务项目看行业许可和体系认证，货物项目看生产或经营许可。资质须在有效期内，联合体投标时按资质较低的一方认定等级。',
    分析项目人员配置要求: () =>
      '人员配置一般包括项目负责人、技术负责人、安全员、质量员等岗位，评分办法常按人数、职称和证书打分。建议列出拟派人员清单，逐项对照招标文件的数量和资格要求。',
    评估该项目的中标概率: () =>
      '评估中标概率可以从资格符合度、评分预估和竞争强度三方面入手：先确认每项资格条件都能满足，再按评分办法估算得分，最后参考同类项目的历史中标单位判断竞争强度。' +
      `本平台近一年收录成交公示${recent(2, 365)}条，可作为参考。`,
    分析该项目的最佳报价策略: () =>
      '报价策略要兼顾价格分和利润：1.算清成本底线；2.参考同类项目的中标下浮率；3.按价格分的计算方法测算报价，避免低于成本被认定为异常低价。',
    预测该项目的评分情况: () =>
      '预测评分时，把评分办法拆成价格分、技术分和商务分三部分，逐项对照自身材料打分；技术分中的主观项可参考以往类似项目的得分区间，商务分中的业绩和荣誉按证明材料逐条核对。',
  }

  function search(topic: Topic): string {
    const where = new Where().add('type = ?', topic.type)
    if (topic.city) where.add('city = ?', topic.city)
    if (topic.province) where.contains('area', topic.province)
    if (topic.keyword) where.contains('title', topic.keyword)
    const n = (statement(`SELECT COUNT(*) AS n FROM notice ${where.sql}`).get(...where.args) as { n: number }).n
    const place = topic.city ?? (topic.province ? shortProvince(topic.province) : '')
    const scope = `${place}${topic.keyword ? `“${topic.keyword}”相关的` : '的'}${topic.typeName}`
    if (n === 0) return `暂未检索到${scope}，可以换个城市或关键词再试试。`
    const hits = statement(
      `SELECT title, budget, publish_time FROM notice ${where.sql} ORDER BY publish_time DESC, id DESC LIMIT ${LISTED}`,
    ).all(...where.args) as Hit[]
    const rows = hits.map((h, i) => `${i + 1}.《${h.title}》，${topic.type === 2 ? '成交金额' : '预算'}${wanYuan(h.budget)}，发布于${h.publish_time.slice(0, 10)}`)
    const word = topic.keyword ?? place
    return `为您检索到${scope}共${n}条，最新${hits.length}条如下：${rows.join('；')}。如需查看更多，可在首页搜索“${word}”。`
  }

  function help(): string {
    return (
      `我是AI投标助手，回答来自本平台收录的公告数据：目前共收录公告${(total.get() as { n: number }).n}条，近7天新增招标公告${recent(1, 7)}条。` +
      '您可以告诉我城市、省份或项目关键词，例如“济南最近的物业项目”“山东的医疗设备招标”或“青岛的中标公告”。'
    )
  }

  return (question) => {
    // Own keys only: "constructor" or "__proto__" is a question like any other.
    if (Object.hasOwn(PRESETS, question)) return PRESETS[question]()
    const topic = topicOf(question)
    return topic ? search(topic) : help()
  }
}

// ---- The stream ---------------------------------------------------------------------

/**
 * The answer in pieces of about `size` characters. Each "data:" payload loses its
 * blanks at both ends when read, so no piece begins or ends with a blank.
 */
export function fragmentsOf(text: string, size = 6): string[] {
  const chars = Array.from(text.replace(/\s*[\r\n]+\s*/g, ' ').trim())
  const out: string[] = []
  let piece = ''
  let length = 0
  chars.forEach((ch, i) => {
    piece += ch
    length++
    const next = chars[i + 1]
    if (next === undefined || (length >= size && !/\s/.test(ch) && !/\s/.test(next))) {
      out.push(piece)
      piece = ''
      length = 0
    }
  })
  return out
}

/** "data:" events, one per payload and `delayMs` apart, then "data: [DONE]". */
export function eventStream(payloads: readonly string[], delayMs: number): ReadableStream<Uint8Array> {
  const encoder = new TextEncoder()
  const lines = [...payloads, '[DONE]'].map((p) => encoder.encode(`data: ${p}\n\n`))
  let timer: ReturnType<typeof setTimeout> | undefined
  return new ReadableStream<Uint8Array>({
    start(controller) {
      if (delayMs <= 0) {
        for (const line of lines) controller.enqueue(line)
        controller.close()
        return
      }
      let i = 0
      const next = (): void => {
        controller.enqueue(lines[i++])
        if (i < lines.length) timer = setTimeout(next, delayMs)
        else controller.close()
      }
      timer = setTimeout(next, delayMs)
    },
    // The app stopped reading (it left the conversation): no timer outlives the request.
    cancel() {
      clearTimeout(timer)
    },
  })
}

export const STREAM_HEADERS = {
  'Content-Type': 'text/event-stream; charset=utf-8',
  'Cache-Control': 'no-cache',
  'X-Accel-Buffering': 'no',
}
