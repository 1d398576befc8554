// Spans of text from an opening marker to the first closing one, found in one
// pass. A pattern such as /<script[\s\S]*?<\/script>/ is not linear: on
// text that never closes it scans to the end once for every opening marker,
// which takes seconds on a notice of some hundred kilobytes of unclosed
// "mso-". Here each search goes forward from where the last one ended, and
// the first opening without a close ends the work, since no later opening
// can have one either.

/**
 * Replaces each span that starts at a match of `open` and ends with the first
 * match of `close` after it. `replace` answers the span's new text, or
 * undefined to keep it, in which case no opening before its end starts a span
 * either: the first `close` after each of them is that same one. Both
 * patterns must carry the "g" flag (the search starts at `lastIndex`).
 */
export function replaceSpans(text: string, open: RegExp, close: RegExp, replace: (span: string, end: string) => string | undefined): string {
  let out = ''
  let copied = 0
  let from = 0
  for (;;) {
    open.lastIndex = from
    const start = open.exec(text)
    if (!start) break
    close.lastIndex = start.index + start[0].length
    const end = close.exec(text)
    if (!end) break
    from = end.index + end[0].length
    const replaced = replace(text.slice(start.index, from), end[0])
    if (replaced === undefined) continue
    out += text.slice(copied, start.index) + replaced
    copied = from
  }
  return copied ? out + text.slice(copied) : text
}

const remove = (): string => ''

export function removeSpans(text: string, open: RegExp, close: RegExp): string {
  return replaceSpans(text, open, close, remove)
}
