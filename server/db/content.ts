// The notices and news of the first step's seed.
//
// Notices are built as a list of blocks (headings, paragraphs, tables) and then written
// out in one of three styles: clean HTML, a Word export with all its mess, or an old
// line-break layout. The mess is what the notice detail screen has to clean away.

import type { Db } from '../context'
import { DAY_MS, formatTime } from '../time'
import { PLACES, type Place, areaOf, fullCityName } from './places'
import { type Rng, SEED_SPAN_DAYS, officeTime } from './seeding'
import * as W from './words'

/** Cities whose newest notices are laid out by hand to look varied. */
export const FEATURED_CITIES = ['济南', '青岛', '烟台', '潍坊', '北京', '上海'] as const
/**
 * A ceiling, reached only when enough notices are asked for; noticePlans gives each city fewer on
 * a small seed. It also sets the spacing in time: 50 notices over 14 days is three or four a day.
 */
const FEATURED_PER_CITY = 50
const FEATURED_SPAN_DAYS = 14

// ---- Notice content ------------------------------------------------------------

type Block = { h: string } | { p: string } | { table: string[][] }
/**
 * 'empty' has no renderer: buildNotice stores an empty string as the content of such a notice.
 */
type Style = 'clean' | 'word' | 'legacy' | 'empty'

const pad = (n: number, width = 2): string => String(n).padStart(width, '0')

/**
 * Cuts the date out by position, so it depends on formatTime putting the year at 0-3, the month at
 * 5-6 and the day at 8-9. A change of that format would garble the dates in the notice text.
 */
function dateCn(ms: number): string {
  const t = formatTime(ms)
  return `${t.slice(0, 4)}年${t.slice(5, 7)}月${t.slice(8, 10)}日`
}

/** 1234567.5 -> "1,234,567.50" (Intl formatting is slow for twenty thousand records). */
function money(n: number): string {
  // toFixed(2) leaves two decimals even on whole amounts, so fraction is present for the line
  // below.
  const [whole, fraction] = n.toFixed(2).split('.')
  // Puts a comma at each spot inside the number that has a multiple of three digits after it; \B
  // keeps one from landing before the first digit, so 123456 gives 123,456 and not ,123,456.
  return whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',') + '.' + fraction
}

function phoneOf(rng: Rng): string {
  return `0${rng.int(10, 99)}${rng.int(1, 9)}-${rng.int(1000000, 9999999)}`
}

/**
 * Settled by buildNotice before any text is written, so that the title, the table row and the body
 * of one notice agree.
 */
interface NoticeFacts {
  code: string
  title: string
  projectName: string
  purchaser: string
  agency: string
  city: string
  budget: number | null
  method: string
  time: number
  type: number
}

/**
 * Picks the layout by f.type and returns blocks without markup, which the renderers and plainText
 * then share. Each rng call moves the shared random sequence on, so adding, dropping or reordering
 * one changes the notices built after it too.
 */
function noticeBlocks(rng: Rng, f: NoticeFacts): Block[] {
  // A function and not a constant, so its names and phone numbers are drawn where a layout places
  // it, after that layout's own draws.
  const contacts = (): Block[] => [
    { h: '联系方式' },
    { p: `1. 采购人信息：${f.purchaser}；联系人：${rng.pick(W.CONTACTS)}；联系方式：${phoneOf(rng)}` },
    { p: `2. 采购代理机构信息：${f.agency}；联系人：${rng.pick(W.CONTACTS)}；联系方式：${phoneOf(rng)}` },
  ]
  // The test is for a falsy value: a budget of 0 reads the same as null here and in the tables
  // below, though the row keeps the two apart.
  const budgetText = f.budget ? `${money(f.budget)}元` : '详见采购文件'
  const head: Block[] = [{ p: `项目编号：${f.code}` }, { p: `项目名称：${f.projectName}` }]
  switch (f.type) {
    case 2: {
      const winner = W.firmName(f.city, rng.int(0, 99), rng.int(0, 99))
      return [
        { h: '一、项目基本情况' },
        ...head,
        { h: '二、中标（成交）信息' },
        { p: `供应商名称：${winner}` },
        { p: `供应商地址：${f.city}市高新区创业路${rng.int(1, 300)}号` },
        { p: `中标（成交）金额：${budgetText}` },
        { h: '三、主要标的信息' },
        {
          table: [
            ['序号', '标的名称', '服务范围', '服务期限'],
            ['1', f.projectName, '详见采购文件', `${rng.int(1, 3)}年`],
          ],
        },
        { h: '四、评审专家名单' },
        { p: `${rng.pick(W.CONTACTS).slice(0, 1)}某某、王某某、李某某、张某某、刘某某` },
        { h: '五、公告期限' },
        { p: '自本公告发布之日起1个工作日。' },
        ...contacts(),
      ]
    }
    case 3:
      // Type 3 holds two kinds of notice, told apart only by the ending that buildNotice drew from
      // W.TITLE_ENDINGS. An intention or preview ending that is added there has to be added here
      // as well, or the notice is laid out as a correction.
      if (f.title.endsWith('采购意向公告') || f.title.endsWith('项目预告')) {
        return [
          { h: '一、采购意向概况' },
          { p: `为便于供应商及时了解政府采购信息，现将${f.purchaser}采购意向公开如下：` },
          {
            table: [
              ['采购项目名称', '采购需求概况', '预算金额（元）', '预计采购时间'],
              [f.projectName, '详见项目需求说明', f.budget ? money(f.budget) : '待定', `${formatTime(f.time + 60 * DAY_MS).slice(0, 7)}`],
            ],
          },
          { p: '本次公开的采购意向是本单位政府采购工作的初步安排，具体采购项目情况以相关采购公告和采购文件为准。' },
          ...contacts(),
        ]
      }
      // The dates are set around the publishing time: the first notice 3 to 12 days before it, the
      // new deadline 10 to 25 days after. Published on 20 March with draws of 5 and 12, it names
      // 15 March and 1 April.
      return [
        { h: '一、项目基本情况' },
        { p: `原公告的采购项目编号：${f.code}` },
        { p: `原公告的采购项目名称：${f.projectName}` },
        { p: `首次公告日期：${dateCn(f.time - rng.int(3, 12) * DAY_MS)}` },
        { h: '二、更正信息' },
        { p: `更正事项：${rng.pick(W.CHANGE_ITEMS)}` },
        { p: `更正内容：投标截止时间及开标时间变更为${dateCn(f.time + rng.int(10, 25) * DAY_MS)} 09:30（北京时间）。` },
        { p: `更正日期：${dateCn(f.time)}` },
        { h: '三、其他补充事宜' },
        { p: '除上述更正内容外，原招标文件其他内容不变。' },
        ...contacts(),
      ]
    case 4:
      return [
        { h: '一、项目基本情况' },
        ...head,
        { h: '二、项目废标的原因' },
        { p: `${rng.pick(W.CANCEL_REASONS)}，根据《中华人民共和国政府采购法》第三十六条的规定，本项目予以废标。` },
        { h: '三、其他事项' },
        { p: '采购人将依法重新组织采购，请关注后续公告。' },
        ...contacts(),
      ]
    // Type 1, and the layout for a number that has no case of its own.
    default: {
      // The periods count from the day after publishing. Published on 1 March, the documents are
      // on offer from 2 to 7 March and the bids open on 22 March.
      const start = f.time + DAY_MS
      return [
        { h: '一、项目基本情况' },
        ...head,
        { p: `采购方式：${f.method}` },
        { p: `预算金额：${budgetText}` },
        { p: '采购需求：' },
        {
          table: [
            ['包号', '标的名称', '数量', '预算金额（元）'],
            ['1', f.projectName, '1项', f.budget ? money(f.budget) : '详见采购文件'],
          ],
        },
        { p: `合同履行期限：自合同签订之日起${rng.int(3, 36)}个月。` },
        { p: rng.chance(0.7) ? '本项目不接受联合体投标。' : '本项目接受联合体投标。' },
        { h: '二、申请人的资格要求' },
        { p: '1. 满足《中华人民共和国政府采购法》第二十二条规定；' },
        { p: '2. 落实政府采购政策需满足的资格要求：本项目专门面向中小企业采购；' },
        { p: '3. 本项目的特定资格要求：具备有效的营业执照，近三年内无重大违法记录。' },
        { h: '三、获取招标文件' },
        { p: `时间：${dateCn(start)}至${dateCn(start + 5 * DAY_MS)}，每天上午9:00至12:00，下午14:00至17:00（北京时间，法定节假日除外）` },
        { p: `地点：${f.city}市公共资源交易中心网站` },
        { p: '方式：网上下载' },
        { h: '四、提交投标文件截止时间、开标时间和地点' },
        { p: `${dateCn(start + 20 * DAY_MS)} 09:30（北京时间）` },
        { p: `地点：${f.city}市公共资源交易中心开标室` },
        { h: '五、公告期限' },
        { p: '自本公告发布之日起5个工作日。' },
        ...contacts(),
      ]
    }
  }
}

/**
 * Leaves body and one div open. Each entry of WORD_TAILS closes both, so the two have to change
 * together.
 */
const WORD_HEAD =
  '<html xmlns:v="urn:schemas-microsoft-com:vml" xmlns:o="urn:schemas-microsoft-com:office:office" xmlns:w="urn:schemas-microsoft-com:office:word">\n' +
  '<head>\n<meta http-equiv=Content-Type content="text/html; charset=utf-8">\n<meta name=ProgId content=Word.Document>\n' +
  '<meta name=Generator content="Microsoft Word 15">\n<link rel=File-List href="公告.files/filelist.xml">\n' +
  '<!--[if gte mso 9]><xml><w:WordDocument><w:View>Normal</w:View><w:Zoom>0</w:Zoom></w:WordDocument></xml><![endif]-->\n' +
  '<style>\n<!--\n /* Style Definitions */\n p.MsoNormal, li.MsoNormal, div.MsoNormal\n\t{mso-style-unhide:no;mso-style-qformat:yes;margin:0cm;text-align:justify;font-size:10.5pt;font-family:等线;}\n-->\n</style>\n' +
  '</head>\n<body lang=ZH-CN style=\'tab-interval:21.0pt;text-justify-trim:punctuation\'>\n<div class=WordSection1 style=\'layout-grid:15.6pt\'>\n'

/**
 * Filler with nothing to read in it, in varied spellings: non-breaking space, plain space, no
 * content at all, and br in three forms.
 */
const WORD_EMPTIES = [
  '<p class="MsoNormal"><span lang=EN-US><o:p>&nbsp;</o:p></span></p>',
  '<p>&nbsp;</p>',
  '<p></p>',
  '<p> </p>',
  '<span></span>',
  '<br><br><br><br>',
  '<br/>\n<BR />',
]

/**
 * Two of the three put an element after the closing html tag, where a cleaner that looks only
 * inside body would miss it.
 */
const WORD_TAILS = [
  '</div>\n</body>\n</html>',
  '</div>\n<!-- 页面统计 -->\n</body>\n</html>\n<script type="text/javascript">var _hmt = _hmt || [];</script>',
  '</div>\n</body>\n</html>\n<noscript><img src="https://stat.example/pixel.gif"></noscript>',
]

/**
 * The text goes in unescaped, here and in the other renderers, so the word lists must hold no
 * markup characters that are meant to be seen.
 */
function wordParagraph(text: string, rng: Rng): string {
  const indent = rng.chance(0.7) ? 'text-indent:32.0pt;mso-char-indent-count:2.0' : 'text-indent:0cm'
  // One font name carries its own double quotes, which is why the span below puts its style in
  // single quotes.
  const font = rng.pick(['仿宋_GB2312', '宋体', '"仿宋"'])
  return (
    `<p class="MsoNormal" style="mso-line-height-rule:exactly;line-height:28.0pt;${indent}">` +
    `<span style='font-size:16.0pt;font-family:${font};mso-hansi-font-family:宋体;mso-bidi-font-family:"Times New Roman"'>${text}</span>` +
    `<span lang=EN-US style="font-size:16.0pt"><o:p></o:p></span></p>`
  )
}

/**
 * The header row is written like the others, with no thead or th to tell it by.
 */
function wordTable(rows: string[][]): string {
  const cell = (text: string): string =>
    `<td valign=top style='border:solid windowtext 1.0pt;mso-border-alt:solid windowtext .5pt;padding:0cm 5.4pt 0cm 5.4pt'>` +
    `<p class=MsoNormal align=center style='text-align:center'><span style='font-family:宋体'>${text}</span></p></td>`
  return (
    `<table class=MsoTableGrid border=1 cellspacing=0 cellpadding=0 style='border-collapse:collapse;border:none;mso-yfti-tbllook:1184'>` +
    rows.map((r, i) => `<tr style='mso-yfti-irow:${i}'>${r.map(cell).join('')}</tr>`).join('') +
    '</table>'
  )
}

/**
 * The optional XML declaration and doctype have to come before WORD_HEAD, which opens the html
 * element.
 */
function renderWord(blocks: Block[], rng: Rng): string {
  const out: string[] = []
  if (rng.chance(0.3)) out.push('<?xml version="1.0" encoding="UTF-8"?>')
  if (rng.chance(0.4)) out.push('<!DOCTYPE html PUBLIC "-//W3C//DTD XHTML 1.0 Transitional//EN">')
  out.push(WORD_HEAD)
  // Comes after WORD_HEAD, so this script sits inside the body, ahead of the first paragraph.
  if (rng.chance(0.2)) out.push('<script>//<![CDATA[\nwindow.__page = {};\n//]]></script>')
  for (const b of blocks) {
    // A heading is a bold paragraph with an outline level, not an h element, so only its style
    // tells it from body text.
    if ('h' in b) out.push(`<p class=MsoNormal style='mso-outline-level:2'><b><span style="font-family:黑体;mso-ascii-font-family:Calibri">${b.h}</span></b></p>`)
    else if ('p' in b) out.push(wordParagraph(b.p, rng))
    else out.push(wordTable(b.table))
    // About one block in four is followed by filler, which can also fall between a heading and its
    // text.
    if (rng.chance(0.25)) out.push(rng.pick(WORD_EMPTIES))
  }
  out.push(rng.pick(WORD_TAILS))
  return out.join('\n')
}

/**
 * Takes no rng: the same blocks give the same HTML.
 */
function renderClean(blocks: Block[]): string {
  return blocks
    .map((b) => {
      if ('h' in b) return `<p><strong>${b.h}</strong></p>`
      if ('p' in b) return `<p>${b.p}</p>`
      // The first row becomes the header, so a table block needs at least one row; without one
      // headRow is undefined and the map fails.
      const [headRow, ...rows] = b.table
      return (
        '<table border="1"><thead><tr>' + headRow.map((c) => `<th>${c}</th>`).join('') + '</tr></thead><tbody>' +
        rows.map((r) => '<tr>' + r.map((c) => `<td>${c}</td>`).join('') + '</tr>').join('') +
        '</tbody></table>'
      )
    })
    .join('\n')
}

/** An old site's layout: one div, lines split by runs of <br>, tables flattened. */
function renderLegacy(blocks: Block[], rng: Rng): string {
  // Headings bring their own line breaks before and after, and paragraphs are indented with four
  // non-breaking spaces, so the layout rests on no block element but the outer div.
  const lines = blocks.map((b) => {
    if ('h' in b) return `<br><br><br><b>${b.h}</b><br>`
    if ('p' in b) return `&nbsp;&nbsp;&nbsp;&nbsp;${b.p}<br>`
    return b.table.map((r) => r.join('&nbsp;|&nbsp;')).join('<br />') + '<br/><br/><br/>'
  })
  const comment = rng.chance(0.5) ? '<!-- 正文开始 -->' : ''
  // Half of these end in closing body and html tags that were never opened.
  return `${comment}<div style="font-size:14px;line-height:24px">\n${lines.join('\n')}\n</div>${rng.chance(0.5) ? '\n</body></html>' : ''}`
}

/**
 * Reads the blocks and not the rendered HTML, so the search text holds no tags or entities and is
 * the same whichever style the notice has.
 */
function plainText(blocks: Block[]): string {
  return blocks.map((b) => ('h' in b ? b.h : 'p' in b ? b.p : b.table.map((r) => r.join(' ')).join(' '))).join(' ')
}

// ---- Notices -------------------------------------------------------------------

interface NoticeRow {
  /**
   * The field names are the @ parameters of the INSERT in seedNotices; renaming one means renaming
   * it there. Category 3 draws on the consulting projects, the other value in use, 1, on the
   * tender projects.
   */
  category: number
  type: number
  city: string
  area: string
  publish_time: string
  title: string
  project_name: string
  purchaser: string | null
  budget: number | null
  source: string | null
  source_url: string | null
  cover_image: string | null
  view_count: number
  content: string
  /** Title and text without markup, for the search. */
  text: string
}

/**
 * What is decided about a notice before its wording. Only the featured cities set project; for the
 * rest buildNotice draws one.
 */
interface NoticePlan {
  place: Place
  placeIndex: number
  category: number
  type: number
  time: number
  style: Style
  project?: W.ProjectKind
}

/**
 * One draw settles the kind of purchaser. With a district it is 30% district body, 55% city body
 * and 15% state company; without one the district share falls to the city bodies, making 85%. A
 * project's own list, kind.by, stands in for the general departments.
 */
function purchaserOf(rng: Rng, place: Place, district: string | undefined, kind: W.ProjectKind): string {
  const city = fullCityName(place)
  const r = rng.next()
  if (district && r < 0.3) return `${city}${district}${rng.pick(W.DISTRICT_BODIES)}`
  if (r < 0.85) return `${city}${rng.pick(kind.by ?? W.DEPARTMENTS)}`
  return `${place.name}${rng.pick(W.STATE_COMPANIES)}`
}

/**
 * No budget (null) is most common for type 4 at 45%, then type 3 at 25%, and 8% for the others. A
 * further 1.5% get a budget of exactly 0, so readers of the row meet both.
 */
function budgetOf(rng: Rng, kind: W.ProjectKind, type: number): number | null {
  const r = rng.next()
  if (r < (type === 4 ? 0.45 : type === 3 ? 0.25 : 0.08)) return null
  if (r > 0.985) return 0
  // Squaring the draw crowds the amounts toward the minimum: for a range of 100,000 to 500,000, a
  // draw of 0.5 gives 200,000 and not the midpoint of 300,000.
  const raw = kind.min + (kind.max - kind.min) * rng.next() ** 2
  // An award comes to 82% to 98% of the drawn amount: 200,000 with a draw of 0.5 becomes 180,000.
  const value = type === 2 ? raw * (0.82 + rng.next() * 0.16) : raw
  // Budgets are round; award amounts carry fen.
  return type === 2 ? Math.round(value * 100) / 100 : Math.round(value / 100) * 100
}

/**
 * Returns the source's name and the notice's address on it. Both address forms hold the day and
 * seq, which keeps the addresses of one seed distinct.
 */
function sourceOf(rng: Rng, place: Place, placeIndex: number, seq: number, time: number): [string, string | null] {
  const day = formatTime(time).slice(0, 10).replace(/-/g, '')
  if (rng.chance(0.5)) {
    const name = rng.pick(W.SOURCES)
    // Every name in W.SOURCES needs an entry in W.SOURCE_HOSTS, or the address starts with
    // "undefined". For 14 March 2026 the path runs through 202603 and t20260314.
    return [name, `${W.SOURCE_HOSTS[name]}/cggg/${day.slice(0, 6)}/t${day}_${seq}.htm`]
  }
  // A place with an empty province can't fill {p}, so it gets the one template that names only the
  // city.
  const template = place.province ? rng.pick(W.LOCAL_SOURCES) : '{c}公共资源交易中心'
  const name = template.replace('{p}', place.province.replace(/省$/, '')).replace('{c}', fullCityName(place))
  const url = rng.chance(0.03) ? null : `https://ggzy${placeIndex}.example/jyxx/${day}/${seq}.html`
  return [name, url]
}

/**
 * Works from the plan to a finished row: names first, since the title is put together from them,
 * then the facts, the blocks and the markup.
 */
function buildNotice(rng: Rng, seq: number, plan: NoticePlan): NoticeRow {
  const { place, category, type, time } = plan
  // A place without districts makes no draw here. The district chosen is used for the purchaser,
  // perhaps the project name, and the area.
  const district = place.districts.length && rng.chance(0.45) ? rng.pick(place.districts) : undefined
  const kind = plan.project ?? rng.pick(category === 3 ? W.CONSULTING_PROJECTS : W.TENDER_PROJECTS)
  const year = formatTime(time).slice(0, 4)
  const purchaser = purchaserOf(rng, place, district, kind)
  const projectName = (rng.chance(0.55) ? `${year}年` : '') + (district && rng.chance(0.5) ? district : '') + kind.name
  const title = purchaser + projectName + rng.pick(W.TITLE_ENDINGS[type])
  const budget = budgetOf(rng, kind, type)
  const [source, sourceUrl] = sourceOf(rng, place, plan.placeIndex, seq, time)
  // The code keeps the last five digits of seq, so it repeats once a seed passes 100,000 notices;
  // number 100,001 ends in 00001 again.
  const facts: NoticeFacts = {
    code: `${category === 3 ? 'ZX' : type === 3 ? 'YG' : 'ZFCG'}-${year}-${pad(seq % 100000, 5)}`,
    title,
    projectName,
    purchaser,
    agency: rng.pick(W.AGENCIES),
    city: place.name,
    budget,
    method: rng.pick(W.PROCUREMENT_METHODS),
    time,
    type,
  }
  // Built for the 'empty' style too, although nothing is rendered from them then, and the search
  // text is left with the title alone.
  const blocks = noticeBlocks(rng, facts)
  const content =
    plan.style === 'word' ? renderWord(blocks, rng) : plan.style === 'legacy' ? renderLegacy(blocks, rng) : plan.style === 'clean' ? renderClean(blocks) : ''
  // A few bare records show the detail screen's fall-back: some without a purchaser either.
  const bare = plan.style === 'empty' && rng.chance(0.35)
  // The power on view_count keeps most notices little read: a draw of 0.5 gives 1,060 of the
  // possible 6,000.
  return {
    category,
    type,
    city: place.name,
    area: areaOf(place, district),
    publish_time: formatTime(time),
    title,
    project_name: projectName,
    purchaser: bare ? null : purchaser,
    budget,
    source,
    source_url: bare ? null : sourceUrl,
    cover_image: category === 3 && rng.chance(0.6) ? rng.pick(W.COVER_IMAGES) : null,
    view_count: Math.floor(rng.next() ** 2.5 * 6000),
    content,
    text: title + ' ' + (content ? plainText(blocks) : ''),
  }
}

/**
 * The limits are running totals: 3% empty, 35% word, 10% legacy and the remaining 52% clean.
 */
function styleOf(rng: Rng): Style {
  const r = rng.next()
  return r < 0.03 ? 'empty' : r < 0.38 ? 'word' : r < 0.48 ? 'legacy' : 'clean'
}

/**
 * The share of types 1 to 4, in that order; typeOf turns the index into the type by adding one.
 */
const TYPE_WEIGHTS = [0.5, 0.25, 0.15, 0.1]

/**
 * Adds up the weights until they pass the draw: 0.8 is over 0.5 and 0.75 but under 0.9, so it
 * gives type 3.
 */
function typeOf(rng: Rng): number {
  const r = rng.next()
  let acc = 0
  for (let i = 0; i < TYPE_WEIGHTS.length; i++) {
    acc += TYPE_WEIGHTS[i]
    if (r < acc) return i + 1
  }
  // Reached only if rounding leaves the sum of the weights just below the draw.
  return 1
}

/**
 * Yields plans one at a time, and seedNotices builds each notice before it asks for the next. Both
 * draw from the same rng, so collecting the plans first would change the seeded data.
 */
function* noticePlans(rng: Rng, count: number): Generator<NoticePlan> {
  const featured = new Set<string>(FEATURED_CITIES)
  // Keeps the featured cities to half of the total at most: a count of 120 gives each of the six
  // 10 notices, and a count under 12 gives none.
  const perCity = Math.min(FEATURED_PER_CITY, Math.floor(count / (2 * FEATURED_CITIES.length)))
  // The newest notices of the featured cities: every type, distinct projects, every style.
  const TYPE_CYCLE = [1, 2, 1, 3, 1, 4, 2, 1, 3, 1]
  // As long as TYPE_CYCLE, so each position pairs a fixed type with a fixed style; the legacy
  // layout, for one, meets only type 3 here. Cycles of different lengths would mix them.
  const STYLE_CYCLE: Style[] = ['clean', 'word', 'clean', 'legacy', 'word', 'clean', 'word', 'empty', 'clean', 'word']
  const HOURS = [17, 15, 11, 9]
  for (const name of FEATURED_CITIES) {
    // Each featured name has to match a place's name in PLACES exactly; otherwise the index is -1
    // and the plan has no place.
    const placeIndex = PLACES.findIndex((p) => p.name === name)
    for (let i = 0; i < perCity; i++) {
      // Every seventh notice, at i = 6, 13 and so on, is a consulting one.
      const category = i % 7 === 6 ? 3 : 1
      const projects = category === 3 ? W.CONSULTING_PROJECTS : W.TENDER_PROJECTS
      // The days back rise with i, from 1 at i = 0 to 2 at i = 4 and 14 at i = 49. The project
      // moves seven entries on each time, shifted by the city's index, so neighbouring notices and
      // cities don't start on the same one.
      yield {
        place: PLACES[placeIndex],
        placeIndex,
        category,
        type: TYPE_CYCLE[i % TYPE_CYCLE.length],
        time: officeTime(rng, 1 + Math.floor((i * FEATURED_SPAN_DAYS) / FEATURED_PER_CITY), HOURS[i % HOURS.length]),
        style: STYLE_CYCLE[i % STYLE_CYCLE.length],
        project: projects[(i * 7 + placeIndex) % projects.length],
      }
    }
  }
  const totalWeight = PLACES.reduce((sum, p) => sum + p.weight, 0)
  // Starts from the number already yielded, so both loops together give exactly count plans.
  for (let n = perCity * FEATURED_CITIES.length; n < count; n++) {
    const place = rng.weighted(PLACES, (p) => p.weight, totalWeight)
    // In a featured city the random notices begin at day 15, behind the arranged ones, which
    // therefore stay on top when sorted by newest.
    const firstDay = featured.has(place.name) ? FEATURED_SPAN_DAYS + 1 : 1
    yield {
      place,
      placeIndex: PLACES.indexOf(place),
      category: rng.chance(0.85) ? 1 : 3,
      type: typeOf(rng),
      time: officeTime(rng, rng.int(firstDay, SEED_SPAN_DAYS)),
      style: styleOf(rng),
    }
  }
}

/**
 * Opens no transaction of its own. A caller that wants all the rows or none has to hold one, as
 * applySteps does around a step's seed.
 */
export function seedNotices(db: Db, rng: Rng, count: number): void {
  const insert = db.prepare(
    `INSERT INTO notice (category, type, city, area, publish_time, title, project_name, purchaser, budget, source,
       source_url, cover_image, view_count, content)
     VALUES (@category, @type, @city, @area, @publish_time, @title, @project_name, @purchaser, @budget, @source,
       @source_url, @cover_image, @view_count, @content)`,
  )
  // The rowid is that of the notice itself, which is how a search hit leads back to its notice.
  const insertText = db.prepare('INSERT INTO notice_text (rowid, body) VALUES (?, ?)')
  // Goes up by one per notice and ends up in its code and source address.
  let seq = 1
  for (const plan of noticePlans(rng, count)) {
    // text is split off because the notice table has no column for it.
    const { text, ...row } = buildNotice(rng, seq++, plan)
    insertText.run(insert.run(row).lastInsertRowid, text)
  }
}

// ---- News ----------------------------------------------------------------------

function fill(template: string, rng: Rng, place: Place): string {
  // Each replace fills only the first occurrence of its mark, so a template can use a mark once.
  // The year and the number are drawn even when the template has neither, so every call takes the
  // same two draws.
  return template
    .replace('{p}', place.province || fullCityName(place))
    .replace('{c}', place.name)
    .replace('{y}', String(rng.int(2025, 2026)))
    .replace('{n}', String(rng.int(3, 40)))
}

export function seedNews(db: Db, rng: Rng, count: number): void {
  const insert = db.prepare(
    `INSERT INTO news (title, category, city, source, cover_image, view_count, publish_time, content)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const totalWeight = PLACES.reduce((sum, p) => sum + p.weight, 0)
  for (let i = 0; i < count; i++) {
    // Goes round the categories in turn, so each gets an equal share, give or take one.
    const category = W.NEWS_CATEGORIES[i % W.NEWS_CATEGORIES.length]
    const place = rng.weighted(PLACES, (p) => p.weight, totalWeight)
    // Local news always has its city; the others carry one now and then.
    const city = category === '地方动态' || rng.chance(0.3) ? place.name : null
    let title: string
    // Three ways to word a title; the last branch takes local news and any category not named
    // here. The place fills the title even where city is null, so a title can name a city that the
    // row does not.
    if (category === '政策法规') {
      const issuer = fill(rng.pick(W.POLICY_ISSUERS), rng, place)
      title = `${issuer}关于${rng.pick(W.POLICY_TOPICS)}的${rng.pick(W.POLICY_DOCS)}`
    } else if (category === '行业动态') {
      title = fill(rng.pick(W.INDUSTRY_HEADLINES), rng, place)
    } else {
      title = fill(rng.pick(W.LOCAL_EVENTS), rng, place)
    }
    // Each paragraph is picked on its own, so one article can hold the same paragraph twice.
    const paragraphs = Array.from({ length: rng.int(3, 6) }, () => rng.pick(W.NEWS_PARAGRAPHS))
    const cover = rng.chance(0.65) ? rng.pick(W.COVER_IMAGES) : null
    // About 60% are HTML, where the cover may appear again at the end; the rest are plain text
    // split by one or two newlines. Whatever shows news has to cope with both.
    const content = rng.chance(0.6)
      ? paragraphs.map((p) => `<p>${p}</p>`).join('') + (cover && rng.chance(0.3) ? `<p><img src="${cover}" alt=""></p>` : '')
      : paragraphs.join(rng.chance(0.5) ? '\n' : '\n\n')
    // The newest news sits in the last weeks, the rest over two years.
    const daysBack = i < 40 ? 1 + Math.floor(i / 3) : rng.int(1, SEED_SPAN_DAYS)
    // The first 40 articles come three to a day, from day 1 back to day 14. Squaring the view draw
    // favours low counts: 0.5 gives 5,000 of the possible 20,000.
    insert.run(title, category, city, rng.pick(W.NEWS_SOURCES), cover, Math.floor(rng.next() ** 2 * 20000), formatTime(officeTime(rng, daysBack)), content)
  }
}
