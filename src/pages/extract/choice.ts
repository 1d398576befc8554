// The pattern of the two picker screens: one entry chosen from a fixed list,
// preselected from the query only when the list has that value.

/** The position of `value` in `options`, or null when it is none of them. */
export function preselectIndex<T>(options: readonly T[], value: T | null): number | null {
  if (value === null) return null
  const i = options.indexOf(value)
  return i >= 0 ? i : null
}

/** A query value read as a whole number ("3", " 5 "), else none. */
export function wholeNumber(text: string): number | null {
  const m = /^\s*(\d+)/.exec(text)
  return m ? Number(m[1]) : null
}
