// Route addresses: "/pages/<area>/<screen>?a=1&b=2". Query values are kept
// exactly as they stand in the address; screens that need them decoded use
// `safeDecode`, which never throws on a stray "%".

export type Query = Record<string, string>

export interface ParsedUrl {
  /** With the leading slash, no query: "/pages/notice/detail". */
  path: string
  query: Query
  /** Path and query as given (leading slash added when missing). */
  fullPath: string
}

export function parseUrl(url: string): ParsedUrl {
  let text = (url || '').trim()
  if (text.startsWith('#')) text = text.slice(1)
  if (!text.startsWith('/')) text = '/' + text
  const q = text.indexOf('?')
  const path = q < 0 ? text : text.slice(0, q)
  const query: Query = {}
  if (q >= 0) {
    for (const part of text.slice(q + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const key = eq < 0 ? part : part.slice(0, eq)
      if (key) query[key] = eq < 0 ? '' : part.slice(eq + 1)
    }
  }
  return { path, query, fullPath: text }
}

/** decodeURIComponent that answers the text unchanged when its escapes are malformed. */
export function safeDecode(text: string | undefined | null): string {
  if (text === undefined || text === null) return ''
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Builds "/path?k=v" with each value encoded as one component. */
export function buildUrl(path: string, query: Record<string, string | number | boolean | undefined | null> = {}): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(query)) {
    if (v === undefined || v === null) continue
    parts.push(`${k}=${encodeURIComponent(String(v))}`)
  }
  return parts.length ? `${path}?${parts.join('&')}` : path
}

/**
 * A value as exactly one path segment: "/", "?" and "#" are escaped, and a
 * value of "." or ".." (which the URL parser would resolve, even written as
 * "%2E") has its dots escaped twice, so an id never reaches another endpoint.
 */
export function pathSegment(value: string | number): string {
  const text = encodeURIComponent(String(value))
  return text === '.' || text === '..' ? text.replace(/\./g, '%252E') : text
}

/** True only for absolute http(s) addresses; everything else is refused before opening. */
export function isHttpUrl(url: unknown): url is string {
  if (typeof url !== 'string') return false
  try {
    const u = new URL(url.trim())
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}
