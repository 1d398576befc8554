// News detail: the article's content as HTML for the rich-text view, the
// shown record, and the share text.

import { readRecord } from '@/services/read'
import { datePart, readNewsArticle } from '@/services/types'

/** News is collected with this target type. */
export const NEWS_TARGET_TYPE = 1

/**
 * A paragraph built from plain text. Inline, since the rich-text view takes no
 * class names (units of 1/750 of the column, as the app's own sheets use).
 */
export const ARTICLE_PARAGRAPH_STYLE = 'text-indent:2em;line-height:2;font-size:calc(var(--rpx) * 30);color:#333333;margin:0 0 calc(var(--rpx) * 24)'

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c])
}

function paragraph(text: string): string {
  return `<p style="${ARTICLE_PARAGRAPH_STYLE}">${escapeHtml(text)}</p>`
}

function looksLikeHtml(content: string): boolean {
  return content.includes('<') && content.includes('>') && (content.includes('<p') || content.includes('<div') || content.includes('<br'))
}

/**
 * HTML content passes unchanged (the rich-text view sanitizes it); anything
 * else is plain text: one escaped paragraph per non-blank line.
 */
export function formatArticleContent(content: string | null | undefined): string {
  // Anything but a text (a backend sending a number or a record) counts as no content.
  if (!content || typeof content !== 'string') return paragraph('暂无内容')
  if (looksLikeHtml(content)) return content
  return content
    .split(/\r?\n/)
    .filter((line) => line.trim() !== '')
    .map(paragraph)
    .join('')
}

export interface ArticleView {
  title: string
  source: string
  publishTime: string
  viewCount: number
  /** Formatted, for the rich-text view. */
  content: string
  coverImage: string
  /** As the backend sent it: the share text quotes it. */
  rawContent: string
}

export const EMPTY_ARTICLE: ArticleView = { title: '', source: '', publishTime: '', viewCount: 0, content: '', coverImage: '', rawContent: '' }

/** The shown article; a reply that is not a record shows as an article without fields. */
export function toArticleView(reply: unknown): ArticleView {
  const raw = readNewsArticle(readRecord(reply) ?? {})
  return {
    title: raw.title ?? '',
    source: raw.source || '未知来源',
    publishTime: datePart(raw.publishTime),
    viewCount: raw.viewCount ?? 0,
    content: formatArticleContent(raw.content),
    coverImage: raw.coverImage ?? '',
    rawContent: raw.content ?? '',
  }
}

const SHARE_EXCERPT = 50

/** "【title】" and the first 50 characters of the content as sent, then "...". */
export function newsShareText(title: string, rawContent: string | null | undefined): string {
  const excerpt = Array.from(rawContent ?? '')
    .slice(0, SHARE_EXCERPT)
    .join('')
  return `【${title}】${excerpt}...`
}
