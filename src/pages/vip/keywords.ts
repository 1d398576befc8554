// The keyword screen: eight single-line fields and the list they announce.

export const KEYWORD_FIELDS = 8
export const KEYWORD_MAX = 20

/** "3字以内": the field's length in characters. */
export function keywordCounter(text: string): string {
  return `${Array.from(text).length}字以内`
}

/** The fields that are not blank, in field order, each as typed. */
export function keywordsToAnnounce(fields: readonly string[]): string[] {
  return fields.filter((f) => f.trim() !== '')
}
