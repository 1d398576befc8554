// The rule of the decimal field (prices, budgets, fees): digits with at most
// one point, kept exactly as typed ("007", "12.", ".5" stay as they are).

const DECIMAL = /^\d*\.?\d*$/

/** Full-width digits and points, as a Chinese input method types them. */
const FULL_WIDTH = /[\uFF10-\uFF19\uFF0E\u3002]/g

export function isDecimalText(text: string): boolean {
  return DECIMAL.test(text)
}

/**
 * The text the field keeps when `typed` replaces `previous`. A text that is
 * not a decimal is refused as a whole (a paste of "1,000" or "¥100" leaves the
 * field as it was): cutting it to a valid prefix or dropping characters would
 * make a plausible wrong amount ("1,000" read as "1").
 */
export function acceptDecimal(typed: string, previous: string): string {
  const text = typed.replace(FULL_WIDTH, (c) => (c === '\uFF0E' || c === '\u3002' ? '.' : String.fromCharCode(c.charCodeAt(0) - 0xfee0)))
  return isDecimalText(text) ? text : previous
}
