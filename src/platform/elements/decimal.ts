// The rule of the decimal field (prices, budgets, fees): digits with at most
// one point, within the whole digits and the decimals that a field allows.
// A leading point is completed (".5" is typed as "0.5"); a trailing one stays
// while the user types and is dropped from the value sent ("12." is 12).
// Pure, so that a backend may read typed amounts by the same rule.

/** What a field takes; a bound left out is no bound. */
export interface DecimalRule {
  /** Whole digits at most. */
  digits?: number
  /** Digits after the point at most; 0 takes whole numbers only. */
  places?: number
}

const DECIMAL = /^(\d*)(?:\.(\d*))?$/

/** Full-width digits and points, as a Chinese input method types them. */
const FULL_WIDTH = /[\uFF10-\uFF19\uFF0E\u3002]/g

/** Whether a decimal text keeps within the rule's digits and decimals. */
export function fitsDecimal(text: string, rule: DecimalRule = {}): boolean {
  const m = DECIMAL.exec(text)
  if (!m) return false
  const [, whole, fraction] = m
  if (rule.digits !== undefined && whole.length > rule.digits) return false
  if (fraction !== undefined && rule.places !== undefined && (rule.places === 0 || fraction.length > rule.places)) return false
  return true
}

/**
 * The text the field keeps when `typed` replaces `previous`. A text that is
 * not a decimal, or that goes past the rule, is refused as a whole (a paste of
 * "1,000" or "¥100" leaves the field as it was): cutting it to a valid prefix
 * or dropping characters would make a plausible wrong amount ("1,000" read as
 * "1").
 */
export function acceptDecimal(typed: string, previous: string, rule: DecimalRule = {}): string {
  let text = typed.replace(FULL_WIDTH, (c) => (c === '\uFF0E' || c === '\u3002' ? '.' : String.fromCharCode(c.charCodeAt(0) - 0xfee0)))
  if (text.startsWith('.')) text = '0' + text
  return fitsDecimal(text, rule) ? text : previous
}

/**
 * A decimal text as it is sent: no trailing point, no leading zeros before
 * the units ("12." is "12", "007" is "7", ".5" is "0.5", "." is "0", as the
 * field completes it). Any other text is answered unchanged, to be refused
 * where it is read.
 */
export function normalizeDecimal(text: string): string {
  const m = DECIMAL.exec(text)
  if (!m || text === '') return text
  const whole = m[1].replace(/^0+(?=\d)/, '') || '0'
  return m[2] ? `${whole}.${m[2]}` : whole
}
