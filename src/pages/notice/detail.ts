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

type Step = [RegExp, string | ((match: string) => string)]

// Markup that ends at the next ">", e.g. `<html lang="zh">`.
const tag = (marker: string): RegExp => new RegExp(marker + '[^>]*>', 'gi')
// Blocks from their opening marker to the nearest closing tag, across lines.
const block = (name: string): RegExp => new RegExp(`<${name}[\\s\\S]*?</${name}>`, 'gi')

const BEFORE_BODY_END: Step[] = [
  [block('script'), ''],
  [block('style'), ''],
  [block('noscript'), ''],
  [/<!\[CDATA\[/gi, ''],
  [/\]\]>/g, ''],
]

const AFTER_BODY_END: Step[] = [
  [tag('<html'), ''],
  [/<\/html>/gi, ''],
  [block('head'), ''],
  [tag('<body'), ''],
  [/<\/body>/gi, ''],
  [/<!--[\s\S]*?-->/g, ''],
  // Declarations such as <!DOCTYPE html>.
  [/<!\w[^>]*>/g, ''],
  // Office fragments: "mso-" up to and including the first ; : " or '.
  [/mso-[^;:"']*[;:"']/g, ''],
  [tag('<meta'), ''],
  [tag('<link'), ''],
  [tag('<\\?xml'), ''],
  [/class="[^"]*"/gi, ''],
  [/style="[^"]*"/gi, (attr) => (/mso/i.test(attr.slice(6)) ? '' : attr)],
  [/<p>\s*<\/p>/gi, ''],
  [/<p>&nbsp;<\/p>/gi, ''],
  [/<span>\s*<\/span>/gi, ''],
  [/(?:<br\s*\/?>){3,}/gi, '<br><br>'],
  // Stops at a single quote and at ">" too: Word writes style='font-family:宋体' without a ";",
  // and a declaration read on from there would swallow the text up to some later ";".
  [/font-family:[^;"'>]*;/gi, 'font-family:inherit;'],
]

function apply(text: string, steps: Step[]): string {
  let out = text
  for (const [pattern, replacement] of steps) {
    // Two calls so each meets its own overload of `replace`.
    out = typeof replacement === 'string' ? out.replace(pattern, replacement) : out.replace(pattern, replacement)
  }
  return out
}

/** The notice's HTML tidied by a fixed sequence of steps; each step sees what the one before left. */
export function cleanNoticeHtml(html: string | null | undefined): string {
  if (!html) return ''
  let text = apply(html, BEFORE_BODY_END)
  // Only what stands before the first </body> is kept, even when it sits in a comment.
  const end = text.search(/<\/body>/i)
  if (end >= 0) text = text.slice(0, end)
  return apply(text, AFTER_BODY_END).trim()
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
