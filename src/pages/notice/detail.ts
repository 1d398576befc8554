// Notice detail: the clean-up of the notice's HTML (whole documents with
// head, scripts and word-processor markup arrive), the lines of the header and
// of the fall-back block, and the addresses the screen leads to.
//
// The clean-up only tidies; it is no safety measure. Its output still goes
// through the rich-text element's sanitizer, which alone decides what reaches
// the DOM (a clean-up step can even reassemble a tag out of two halves).

import { buildUrl, isHttpUrl } from '@/platform/url'
import { shareLink } from '@/composables/share'
import type { Notice, RecordId } from '@/services/types'
import { removeSpans, replaceSpans } from './spans'

// Every step runs in one pass over the text (see spans.ts): notices arrive
// with hundreds of kilobytes of markup that may never close.

const spans = (open: RegExp, close: RegExp) => (text: string) => removeSpans(text, open, close)

// An element's opening marker; "<head" is not the start of "<header>".
const element = (name: string): RegExp => new RegExp(`<${name}(?![\\w-])`, 'gi')
// Markup that ends at the next ">", e.g. `<html lang="zh">`.
const tag = (open: RegExp) => spans(open, />/g)
// Blocks from their opening marker to the nearest closing tag, across lines.
const block = (name: string) => spans(new RegExp(`<${name}`, 'gi'), new RegExp(`</${name}>`, 'gi'))
const literal = (pattern: RegExp) => (text: string) => text.replace(pattern, '')

type Step = (text: string) => string

const BEFORE_BODY_END: Step[] = [block('script'), block('style'), block('noscript'), literal(/<!\[CDATA\[/gi), literal(/\]\]>/g)]

const AFTER_BODY_END: Step[] = [
  tag(/<html/gi),
  literal(/<\/html>/gi),
  spans(element('head'), /<\/head>/gi),
  tag(/<body/gi),
  literal(/<\/body>/gi),
  spans(/<!--/g, /-->/g),
  // Declarations such as <!DOCTYPE html>.
  tag(/<!\w/g),
  // Office fragments: "mso-" up to and including the first ; : " or '.
  spans(/mso-/g, /[;:"']/g),
  tag(/<meta/gi),
  tag(/<link/gi),
  tag(/<\?xml/gi),
  // The value ends at the next quote: these two are linear as they stand.
  literal(/class="[^"]*"/gi),
  (text) => text.replace(/style="[^"]*"/gi, (attr) => (/mso/i.test(attr.slice(6)) ? '' : attr)),
  literal(/<p>\s*<\/p>/gi),
  literal(/<p>&nbsp;<\/p>/gi),
  literal(/<span>\s*<\/span>/gi),
  (text) => text.replace(/(?:<br\s*\/?>){3,}/gi, '<br><br>'),
  resetFontFamilies,
]

const FONT_FAMILY = /font-family:/gi
// A quoted style attribute, its value up to its own closing quote. A value
// holding "<" or ">" is no attribute of a tag but text that looks like one.
const QUOTED_STYLE = /\bstyle\s*=\s*(?:"[^"<>]*"|'[^'<>]*')/gi

/** Each "font-family:" declaration ended by ";" before `stops` end it otherwise, made "font-family:inherit;". */
function fontFamilies(text: string, stops: RegExp): string {
  return replaceSpans(text, FONT_FAMILY, stops, (_span, end) => (end === ';' ? 'font-family:inherit;' : undefined))
}

/**
 * Font families give way to the app's own. Inside a quoted style attribute a
 * declaration may quote its font in the other kind of quote
 * (style="font-family:'Times New Roman';") and ends at the attribute's own
 * quote at the latest; elsewhere it ends at any quote or ">", so a
 * declaration without ";" (style='font-family:宋体') never swallows the text
 * up to some later ";".
 */
function resetFontFamilies(text: string): string {
  let out = ''
  let last = 0
  for (const attr of text.matchAll(QUOTED_STYLE)) {
    const value = attr[0]
    const quote = value[value.length - 1]
    out += fontFamilies(text.slice(last, attr.index), /[;"'>]/g) + fontFamilies(value, quote === '"' ? /[;"]/g : /[;']/g)
    last = attr.index + value.length
  }
  return out + fontFamilies(text.slice(last), /[;"'>]/g)
}

/** The notice's HTML tidied by a fixed sequence of steps; each step sees what the one before left. */
export function cleanNoticeHtml(html: string | null | undefined): string {
  if (!html) return ''
  let text = BEFORE_BODY_END.reduce((t, step) => step(t), html)
  // Only what stands before the first </body> is kept, even when it sits in a comment.
  const end = text.search(/<\/body>/i)
  if (end >= 0) text = text.slice(0, end)
  return AFTER_BODY_END.reduce((t, step) => step(t), text).trim()
}

export const SHARE_PREFIX = '/h5/#/pages/notice/detail?id='
export const DEFAULT_TITLE = '招标公告'

export function noticeDetailUrl(id: RecordId): string {
  return buildUrl('/pages/notice/detail', { id })
}

/** The share link carries the id of the route, encoded. */
export function noticeShareLink(id: RecordId): string {
  return shareLink(SHARE_PREFIX, id)
}

export function shareCopyText(title: string | undefined, link: string): string {
  return `【${title || DEFAULT_TITLE}】${link}`
}

export function writeBidUrl(notice: Pick<Notice, 'title' | 'projectName'>): string {
  return buildUrl('/pages/service/writebid', { projectName: notice.title || notice.projectName || '' })
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

function nonZero(v: unknown): boolean {
  return present(v) && Number(v) !== 0
}

/** Area, source, amount and time, each when present; the budget as it arrived. */
export function infoLine(notice: Notice): string[] {
  const parts: string[] = []
  if (present(notice.area)) parts.push(String(notice.area))
  if (present(notice.source)) parts.push(String(notice.source))
  if (nonZero(notice.budget)) parts.push(`金额: ${notice.budget}元`)
  if (present(notice.publishTime)) parts.push(String(notice.publishTime))
  return parts
}

export function viewsText(notice: Notice): string {
  return nonZero(notice.viewCount) ? `浏览: ${notice.viewCount}次` : ''
}

export interface FallbackLine {
  label: string
  value: string
}

/** The information list, shown when a purchaser, an area or a budget is there. */
export function fallbackLines(notice: Notice): FallbackLine[] {
  if (!present(notice.purchaser) && !present(notice.area) && !present(notice.budget)) return []
  const lines: FallbackLine[] = []
  if (present(notice.purchaser)) lines.push({ label: '采购人：', value: String(notice.purchaser) })
  if (present(notice.area)) lines.push({ label: '所属地区：', value: String(notice.area) })
  if (present(notice.budget)) lines.push({ label: '预算金额：', value: `${notice.budget}元` })
  if (present(notice.source)) lines.push({ label: '信息来源：', value: String(notice.source) })
  if (present(notice.publishTime)) lines.push({ label: '发布时间：', value: String(notice.publishTime) })
  return lines
}

/** The source page, only when it is an http(s) address: anything else is never opened. */
export function sourceLink(notice: Notice): string {
  return isHttpUrl(notice.sourceUrl) ? notice.sourceUrl.trim() : ''
}

export function sourceHint(notice: Notice): string {
  return `将跳转至 ${notice.source || '原始网站'} 查看完整公告`
}

/** "暂无详细内容" when the fall-back has neither a source link nor a purchaser. */
export function showsNoContent(notice: Notice): boolean {
  return !sourceLink(notice) && !present(notice.purchaser)
}
