// Agency-fee calculator: a progressive sum over seven amount bands (万元) with
// a rate per band and kind of tender, then a discount in percent.

export const TENDER_TYPES = ['工程招标', '货物招标', '服务招标'] as const
export type TenderType = (typeof TENDER_TYPES)[number]

/** Upper bounds of the bands in 万元; nothing lies above the last. */
export const BAND_TOPS: readonly number[] = [100, 500, 1000, 5000, 10000, 50000, 100000]

/** Percent per band, in band order. */
export const RATES: Readonly<Record<TenderType, readonly number[]>> = {
  工程招标: [1, 0.7, 0.55, 0.35, 0.2, 0.05, 0.035],
  货物招标: [1.5, 1.1, 0.8, 0.5, 0.25, 0.05, 0.035],
  服务招标: [1.5, 0.8, 0.45, 0.25, 0.1, 0.05, 0.035],
}

/**
 * What the discount field takes. The fee is at most 79.9万元 (goods, from 100000万元
 * up), so with nine whole digits and four decimals the discounted fee stays below
 * 8e8, where doubles lie about 1e-7 apart: its fourth decimal is still a digit of the
 * value, and it is far from the 1e21 from which a number is written with an exponent.
 */
export const DISCOUNT_RULE = { digits: 9, places: 4 } as const

export interface RateRow {
  amount: string
  goods: string
  service: string
  works: string
}

/** The table as the screen shows it: amount, goods, service, works. */
export const agencyRateTable: readonly RateRow[] = [
  { amount: '0-100', goods: '1.50%', service: '1.50%', works: '1.00%' },
  { amount: '100-500', goods: '1.10%', service: '0.80%', works: '0.70%' },
  { amount: '500-1000', goods: '0.80%', service: '0.45%', works: '0.55%' },
  { amount: '1000-5000', goods: '0.50%', service: '0.25%', works: '0.35%' },
  { amount: '5000-10000', goods: '0.25%', service: '0.10%', works: '0.20%' },
  { amount: '10000-50000', goods: '0.05%', service: '0.05%', works: '0.05%' },
  { amount: '50000-100000', goods: '0.035%', service: '0.035%', works: '0.035%' },
]

// A decimal number at the start of the text: blanks, a sign, digits with at
// most one point, an exponent; whatever follows is ignored. Unlike parseFloat,
// "Infinity" is no number here.
const LEADING_NUMBER = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/

/** The number the text begins with; 0 when it begins with none. */
export function readLeadingNumber(text: string): number {
  const m = LEADING_NUMBER.exec(text)
  return m ? Number(m[0].trim()) : 0
}

/** The unrounded fee in 万元 for an amount in 万元. */
export function agencyFee(amount: number, type: TenderType): number {
  const rates = RATES[type]
  let fee = 0
  let remaining = amount
  let lower = 0
  for (let band = 0; band < BAND_TOPS.length && remaining > 0; band++) {
    const portion = Math.min(remaining, BAND_TOPS[band] - lower)
    if (portion > 0) {
      fee += (portion * rates[band]) / 100
      remaining -= portion
    }
    lower = BAND_TOPS[band]
  }
  return fee
}

/**
 * Exactly four decimals of the exact binary value, an exact half going up
 * (toward +∞): toFixed does that for every value but a negative exact half,
 * which it takes away from zero.
 */
export function fourDecimals(value: number): string {
  if (value < 0) {
    const exact = (-value).toFixed(20)
    if (/\.\d{4}50*$/.test(exact)) return '-' + exact.slice(0, exact.indexOf('.') + 5)
  }
  return value.toFixed(4)
}

export type FeeResult = { ok: true; fee: string; discounted: string } | { ok: false; message: string }

/** "计算": the fee, and the discount applied to the unrounded fee. */
export function computeAgencyFee(type: TenderType, amountText: string, discountText: string): FeeResult {
  const amount = readLeadingNumber(amountText)
  if (!(amount > 0)) return { ok: false, message: '请输入中标金额' }
  const fee = agencyFee(amount, type)
  return { ok: true, fee: fourDecimals(fee), discounted: fourDecimals((fee * readLeadingNumber(discountText)) / 100) }
}

/** A change of the discount: applied to the fee as shown, already cut to four decimals. */
export function applyDiscount(feeText: string, discountText: string): string {
  return fourDecimals((readLeadingNumber(feeText) * readLeadingNumber(discountText)) / 100)
}
