/*
 * Checks the fee calculator at two levels: its plain functions first, then the mounted screen. An
 * amount arrives as text, is read as a number, priced band by band and turned into a string with
 * four decimals, so most checks compare strings. Two ways to the discounted figure are kept apart:
 * computeAgencyFee discounts the unrounded fee, while applyDiscount starts from the fee text on
 * display. The screen tests share one app variable, mounted anew before each test, and call settle
 * after navigation and after each computation before they read the page.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { navigateTo, reLaunch } from '@/platform/router'
import { showToast } from '@/platform/ui'
import {
  BAND_TOPS,
  DISCOUNT_RULE,
  RATES,
  TENDER_TYPES,
  agencyFee,
  agencyRateTable,
  applyDiscount,
  computeAgencyFee,
  fourDecimals,
  readLeadingNumber,
  type TenderType,
} from '@/pages/calculator/index'
import { acceptDecimal } from '@/platform/elements/decimal'
import { loader, loggingPage, mountStack, settle, unmountStack } from '../../foundation/pageHost'

// The factory replaces the whole module, so a page that begins to use another of its exports needs
// a stub here as well.
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), hideTabBar: vi.fn() }))

describe('the fee', () => {
  // The fourth column is a note for the test title; the callback takes three arguments. From
  // 100000 upwards the fee stays level, because an amount beyond the last band top has no band to
  // fall in.
  it.each<[string, TenderType, string, string]>([
    ['1000', '工程招标', '6.5500', '100 × 1 % + 400 × 0.7 % + 500 × 0.55 %'],
    ['1000', '货物招标', '9.9000', ''],
    ['1000', '服务招标', '6.9500', ''],
    ['100000', '工程招标', '68.0500', ''],
    ['100000', '货物招标', '79.9000', ''],
    ['100000', '服务招标', '59.4500', ''],
    ['200000', '工程招标', '68.0500', 'nothing above 100000 adds'],
    ['200000', '货物招标', '79.9000', ''],
    ['200000', '服务招标', '59.4500', ''],
    ['100', '工程招标', '1.0000', 'the first band alone'],
    ['100', '货物招标', '1.5000', ''],
    ['100', '服务招标', '1.5000', ''],
    ['3.125', '工程招标', '0.0313', 'an exact half at the fifth decimal goes up'],
    ['100.15', '工程招标', '1.0010', 'the binary value of 1.00105 lies below the half'],
    ['1e3', '工程招标', '6.5500', 'an exponent'],
    [' +1000万元', '工程招标', '6.5500', 'blanks, a sign and a unit after the number'],
  ])('%s 万元 %s gives %s %s', (amount, type, fee) => {
    const r = computeAgencyFee(type, amount, '100')
    expect(r).toEqual({ ok: true, fee, discounted: fee })
  })

  it('sums band by band with the rate of the type', () => {
    let expected = 0
    let lower = 0
    // toBe wants the identical double, so this loop multiplies before it divides by 100 and adds
    // from the lowest band up. Another order of steps could differ in the last bit.
    for (let i = 0; i < BAND_TOPS.length; i++) {
      expected += ((BAND_TOPS[i] - lower) * RATES['货物招标'][i]) / 100
      lower = BAND_TOPS[i]
    }
    expect(agencyFee(100000, '货物招标')).toBe(expected)
  })

  // An amount must read as a finite number above zero. Text without a leading number reads as 0
  // and is refused in the same way as a real 0 or a negative.
  it.each(['', '0', 'abc', '-5', '   ', '.', 'Infinity', '-0', 'e5'])('refuses the amount %j with "请输入中标金额"', (amount) => {
    expect(computeAgencyFee('工程招标', amount, '100')).toEqual({ ok: false, message: '请输入中标金额' })
  })

  // Unlike the amount, a discount is not refused: blank or unreadable text counts as 0, and values
  // outside 0 to 100 are not clamped, so 6.55 × 150 / 100 gives 9.8250.
  it.each<[string, string, string]>([
    ['1000', '85', '5.5675'],
    ['1000', '100', '6.5500'],
    ['1000', '', '0.0000'],
    ['1000', 'abc', '0.0000'],
    ['1000', '150', '9.8250'],
    ['1000', '-10', '-0.6550'],
    // "计算" discounts the fee before it is cut to four decimals.
    ['3.125', '50', '0.0156'],
  ])('"计算" with %s 万元 工程 and a discount of %j gives %s', (amount, discount, discounted) => {
    const r = computeAgencyFee('工程招标', amount, discount)
    expect(r.ok && r.discounted).toBe(discounted)
  })

  // For the amount 3.125 the two ways differ: 0.0313 × 50 / 100 = 0.01565 shows 0.0157 here, while
  // "计算" halves 0.03125 to 0.015625 and shows 0.0156.
  it.each<[string, string, string]>([
    ['6.5500', '85', '5.5675'],
    ['6.5500', '100', '6.5500'],
    // A change of the discount starts from the fee as shown.
    ['0.0313', '50', '0.0157'],
    ['0', '85', '0.0000'],
    ['6.5500', '', '0.0000'],
  ])('a change of the discount on the shown fee %s to %j gives %s', (fee, discount, discounted) => {
    expect(applyDiscount(fee, discount)).toBe(discounted)
  })
})

describe('the figures shown', () => {
  const FIGURE = /^\d+\.\d{4}$/
  const LARGEST_DISCOUNT = '9'.repeat(DISCOUNT_RULE.digits) + '.' + '9'.repeat(DISCOUNT_RULE.places)

  it('are plain decimals with four places, for every amount and the largest discount the field takes', () => {
    expect(acceptDecimal(LARGEST_DISCOUNT, '', DISCOUNT_RULE)).toBe(LARGEST_DISCOUNT)
    // One decimal place too many is answered with the previous text, the second argument. In the
    // next check the previous text is empty, so one digit too many leaves the field empty.
    expect(acceptDecimal(LARGEST_DISCOUNT + '9', LARGEST_DISCOUNT, DISCOUNT_RULE)).toBe(LARGEST_DISCOUNT)
    expect(acceptDecimal('9'.repeat(DISCOUNT_RULE.digits + 1), '', DISCOUNT_RULE)).toBe('')
    for (const type of TENDER_TYPES) {
      // The extremes would break a plain conversion: 400 nines overflow a double to Infinity, and
      // 1e-31 turns into a string with an exponent. The first must still give a finite fee, the
      // second 0.0000.
      for (const amount of ['9'.repeat(400), '100000', '0.' + '0'.repeat(30) + '1', '3.125']) {
        for (const discount of [LARGEST_DISCOUNT, '100', '0.0001', '']) {
          const r = computeAgencyFee(type, amount, discount)
          // Throwing narrows the result to its ok form, so fee and discounted can be read below,
          // and an unexpected refusal fails with its own message.
          if (!r.ok) throw new Error(r.message)
          expect(r.fee).toMatch(FIGURE)
          expect(r.discounted).toMatch(FIGURE)
          expect(applyDiscount(r.fee, discount)).toMatch(FIGURE)
        }
      }
    }
  })

  it('keep the fourth decimal of the largest discounted fee a digit of its value', () => {
    // 79.9 × 999999999.9999 / 100 = 798999999.99992…
    expect(applyDiscount('79.9000', LARGEST_DISCOUNT)).toBe('798999999.9999')
  })
})

describe('reading numbers', () => {
  // The longest numeric start of the text counts and the rest is ignored: "2e" stops before the
  // bare e, "0x10" stops at the x. Where no finite number starts the text, the answer is 0 and not
  // NaN.
  it.each<[string, number]>([
    ['12.5', 12.5],
    ['  7', 7],
    ['+3', 3],
    ['-4.5kg', -4.5],
    ['.5', 0.5],
    ['5.', 5],
    ['1.2.3', 1.2],
    ['2e2', 200],
    ['2e', 2],
    ['1e-2x', 0.01],
    ['Infinity', 0],
    ['-Infinity', 0],
    ['NaN', 0],
    ['0x10', 0],
    ['abc', 0],
    ['', 0],
    ['万元100', 0],
  ])('%j reads as %s', (text, n) => {
    // toBe tells 0 from -0, so "-Infinity" has to give a plain 0.
    expect(readLeadingNumber(text)).toBe(n)
  })

  // Exact halves go towards positive infinity, not away from zero: 0.03125 becomes 0.0313 but
  // -0.03125 becomes -0.0312. Negative zero must lose its sign.
  it.each<[number, string]>([
    [0.03125, '0.0313'],
    [-0.03125, '-0.0312'],
    [0.015625, '0.0156'],
    [6.55, '6.5500'],
    [0, '0.0000'],
    [-0, '0.0000'],
  ])('%s with four decimals is %s', (value, text) => {
    expect(fourDecimals(value)).toBe(text)
  })
})

describe('the rate table', () => {
  it('states the rates the fee uses, in the columns goods, service, works', () => {
    // Two decimals cannot express 0.035, so this one rate is written out in full.
    const pct = (n: number): string => (n === 0.035 ? '0.035%' : n.toFixed(2) + '%')
    expect(agencyRateTable.map((r) => [r.goods, r.service, r.works])).toEqual(
      BAND_TOPS.map((_t, i) => [pct(RATES['货物招标'][i]), pct(RATES['服务招标'][i]), pct(RATES['工程招标'][i])]),
    )
    // Each row starts where the one before ends, so the labels run 0-100, 100-500 and so on.
    expect(agencyRateTable.map((r) => r.amount)).toEqual(BAND_TOPS.map((t, i) => `${i ? BAND_TOPS[i - 1] : 0}-${t}`))
    expect([...TENDER_TYPES]).toEqual(['工程招标', '货物招标', '服务招标'])
  })
})

describe('calculator screen', () => {
  let app: VueWrapper

  // Loading the page up front puts it in the module cache, so the lazy import in the route map
  // does not slow down the first test.
  beforeAll(async () => {
    await import('@/pages/calculator/index.vue')
  })
  beforeEach(async () => {
    vi.mocked(showToast).mockClear()
    app = mountStack({ '/pages/index/index': loader(loggingPage('home', [])), '/pages/calculator/index': () => import('@/pages/calculator/index.vue') }, ['/pages/index/index'])
    await reLaunch({ url: '/pages/index/index' })
    await navigateTo({ url: '/pages/calculator/index' })
    await settle()
  })
  afterEach(() => unmountStack())

  const text = (sel: string): string => app.find(sel).text()
  async function calculate(): Promise<void> {
    const go = app.findAll('button').find((b) => b.text() === '计算')
    await go!.trigger('click')
    await settle()
  }

  it('starts at 0, computes on "计算" only, and keeps the results for a refused amount', async () => {
    expect(text('.calculator__fee')).toBe('0万元')
    expect(text('.calculator__discounted')).toBe('0万元')
    await app.find('input[aria-label="中标金额"]').setValue('1000')
    expect(text('.calculator__fee')).toBe('0万元')
    await calculate()
    expect(text('.calculator__fee')).toBe('6.5500万元')
    expect(text('.calculator__discounted')).toBe('6.5500万元')

    // Editing the discount recomputes at once from the fee on display, 6.5500 × 85 / 100 = 5.5675,
    // whereas editing the amount waits for the button.
    await app.find('input[aria-label="优惠率"]').setValue('85')
    expect(text('.calculator__discounted')).toBe('5.5675万元')
    expect(text('.calculator__fee')).toBe('6.5500万元')

    await app.find('input[aria-label="中标金额"]').setValue('')
    await calculate()
    expect(showToast).toHaveBeenCalledWith({ title: '请输入中标金额', icon: 'none' })
    expect(text('.calculator__fee')).toBe('6.5500万元')
    expect(text('.calculator__discounted')).toBe('5.5675万元')
  })

  it('takes no longer discount than it can show, and shows no exponent', async () => {
    await app.find('input[aria-label="中标金额"]').setValue('100000')
    await calculate()
    const discount = app.find('input[aria-label="优惠率"]')
    // Text beyond the digit or place limit is turned down and the field falls back to its last
    // accepted value, here the initial 100.
    await discount.setValue('9'.repeat(22))
    expect((discount.element as HTMLInputElement).value).toBe('100')
    await discount.setValue('999999999.99999')
    expect((discount.element as HTMLInputElement).value).toBe('100')
    expect(text('.calculator__discounted')).toBe('68.0500万元')
    // 68.05 × 999999999.9999 / 100 = 680499999.99993…, which must appear as plain digits.
    await discount.setValue('999999999.9999')
    expect(text('.calculator__discounted')).toBe('680499999.9999万元')
  })

  it('shows 0.0000 for a discount emptied before any computation', async () => {
    // The fee still reads 0, so the discounted figure changes from the initial 0 to a computed
    // 0.0000.
    await app.find('input[aria-label="优惠率"]').setValue('')
    expect(text('.calculator__discounted')).toBe('0.0000万元')
  })
})
