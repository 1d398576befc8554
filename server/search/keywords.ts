// How a keyword finds notices without reading them one by one.
//
// Three characters or more: the trigram index over each notice's title and plain text
// (notice_text). One or two characters are shorter than a trigram and would be checked
// row by row against every notice's text, so they look in the titles only, through an
// index of each title's single characters and pairs (notice_title_gram). Every character
// of a keyword is literal, "%" and "_" included; ASCII letters match in either case.

import type { Db } from '../context'

/** Grams of one or two characters are the index's own: a keyword this short looks in titles only. */
export const TITLE_ONLY_BELOW = 3

const lowerAscii = (text: string): string => text.replace(/[A-Z]/g, (ch) => ch.toLowerCase())

/**
 * One gram as a token that the FTS "ascii" tokenizer keeps whole whatever it holds:
 * the code points in hex, joined by "x" (no hex digit).
 */
const gramToken = (chars: readonly string[]): string => 'g' + chars.map((ch) => (ch.codePointAt(0) as number).toString(16)).join('x')

/** The indexed text of a title: a token for every character and for every pair of neighbours. */
export function titleGrams(title: string): string {
  const chars = [...lowerAscii(title)]
  const tokens = new Set<string>()
  chars.forEach((ch, i) => {
    tokens.add(gramToken([ch]))
    if (i + 1 < chars.length) tokens.add(gramToken([ch, chars[i + 1]]))
  })
  return [...tokens].join(' ')
}

/** Fills the title index from the stored notices (the step that made it, and tests). */
export function indexTitles(db: Db): void {
  const insert = db.prepare('INSERT INTO notice_title_gram (rowid, grams) VALUES (?, ?)')
  for (const row of db.prepare('SELECT id, title FROM notice').all() as { id: number; title: string }[]) insert.run(row.id, titleGrams(row.title))
}

const quoted = (text: string): string => '"' + text.replace(/"/g, '""') + '"'

/**
 * The FTS query of a term of three characters or more that holds "%" or "_", which LIKE
 * cannot take literally and still use the index: every trigram of it must be there (the
 * index keeps no positions, so the caller checks the text itself).
 */
function trigramQuery(chars: readonly string[]): string {
  const trigrams = new Set<string>()
  for (let i = 0; i + 3 <= chars.length; i++) trigrams.add(quoted(chars.slice(i, i + 3).join('')))
  return [...trigrams].join(' AND ')
}

/** How a term reads the indexes: the ids of the notices that hold it, as SQL and its values. */
export interface TermLookup {
  ids: string
  args: unknown[]
}

export function termLookup(term: string): TermLookup {
  const chars = [...term]
  if (chars.length < TITLE_ONLY_BELOW) {
    return { ids: 'SELECT rowid FROM notice_title_gram WHERE notice_title_gram MATCH ?', args: [quoted(gramToken([...lowerAscii(term)]))] }
  }
  if (!/[%_]/.test(term)) return { ids: 'SELECT rowid FROM notice_text WHERE body LIKE ?', args: ['%' + term + '%'] }
  return {
    ids: "SELECT rowid FROM notice_text WHERE notice_text MATCH ? AND body LIKE ? ESCAPE '\\'",
    args: [trigramQuery(chars), '%' + term.replace(/[\\%_]/g, (ch) => '\\' + ch) + '%'],
  }
}
