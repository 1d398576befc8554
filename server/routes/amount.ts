// Amounts as the app's decimal field types them: the stand-in reads them by the
// field's own rule, so that what the field lets through is taken ("12." is 12,
// ".5" is 0.5) and what it refuses is refused here too.

import { type Fields, InputError } from '../envelope'
import { fitsDecimal, normalizeDecimal } from '../../src/platform/elements/decimal'
import type { AmountRule } from '../../src/services/limits'

/**
 * The amount, 0 included; none when absent or empty. A JSON number is read with the
 * same bounds. Anything else throws an input error, for the route to word.
 */
export function amountField(fields: Fields, name: string, rule: AmountRule): number | undefined {
  if (!fields.has(name)) return undefined
  let text: string
  try {
    text = fields.text(name, { required: true, trim: true })
  } catch {
    // Not a text (or only blanks): a JSON number, or refused by the same reading.
    const n = fields.decimal(name, { places: rule.places, allowZero: true })
    if (n === undefined || n >= 10 ** rule.digits) throw new InputError(`参数${name}超出范围`)
    return n
  }
  const typed = normalizeDecimal(text)
  if (!fitsDecimal(typed, rule)) throw new InputError(`参数${name}格式错误`)
  return Number(typed)
}
