// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { Fields, InputError } from '../../server/envelope'

/** What a reader answers, or the message of the input error it throws. */
function read<T>(fn: (f: Fields) => T, value: unknown): T | string {
  try {
    // The value sits under the single key `v`, which is why the messages expected below speak of
    // `参数v`.
    return fn(new Fields({ v: value }))
  } catch (err) {
    // Only an InputError turns into a result to compare. Anything else is thrown on, so a crash
    // inside a reader fails the test with its own stack.
    if (err instanceof InputError) return err.message
    throw err
  }
}

describe('decimal', () => {
  // A sign passes the format check and is refused as not above zero, while an exponent is a format
  // error: 1e21 turns into the text "1e+21". Trailing zeros do not count as decimals, so '12.500'
  // passes with two allowed, but 0.1 + 0.2 is 0.30000000000000004 and has too many. Twelve digits
  // before the point are accepted, thirteen are not.
  it.each<[unknown, number | string]>([
    [12.5, 12.5],
    ['12.5', 12.5],
    [' 12.50 ', 12.5],
    ['12.500', 12.5],
    ['0.01', 0.01],
    [5, 5],
    ['007', 7],
    ['999999999999.99', 999999999999.99],
    [0, '参数v必须大于0'],
    ['0.00', '参数v必须大于0'],
    ['-5', '参数v必须大于0'],
    [-0.5, '参数v必须大于0'],
    ['12.345', '参数v最多2位小数'],
    [0.1 + 0.2, '参数v最多2位小数'],
    ['1e3', '参数v格式错误'],
    [1e21, '参数v格式错误'],
    ['12.', '参数v格式错误'],
    ['.5', '参数v格式错误'],
    ['1 000', '参数v格式错误'],
    ['1,000', '参数v格式错误'],
    ['12元', '参数v格式错误'],
    ['Infinity', '参数v格式错误'],
    [Number.NaN, '参数v格式错误'],
    ['1000000000000', '参数v格式错误'],
    [true, '参数v格式错误'],
    [[12], '参数v格式错误'],
  ])('reads %j as %j', (value, expected) => {
    expect(read((f) => f.decimal('v'), value)).toBe(expected)
  })

  it('takes its number of decimals and its maximum from the rule', () => {
    expect(read((f) => f.decimal('v', { places: 4 }), '3.1250')).toBe(3.125)
    expect(read((f) => f.decimal('v', { places: 0 }), '3.5')).toBe('参数v最多0位小数')
    // The maximum itself is allowed. 100.01 keeps to two decimals, so only the range can refuse
    // it.
    expect(read((f) => f.decimal('v', { max: 100 }), '100')).toBe(100)
    expect(read((f) => f.decimal('v', { max: 100 }), '100.01')).toBe('参数v超出范围')
    expect(read((f) => f.decimal('v', { allowZero: true }), 0)).toBe(0)
    expect(read((f) => f.decimal('v', { allowZero: true }), '0.00')).toBe(0)
    // In JavaScript -0 < 0 is false, so a comparison of numbers alone would let '-0' through as
    // zero.
    expect(read((f) => f.decimal('v', { allowZero: true }), '-0')).toBe('参数v必须大于0')
  })

  it.each([undefined, null, ''])('answers %j as absent, or as missing when required', (value) => {
    expect(read((f) => f.decimal('v'), value)).toBeUndefined()
    expect(read((f) => f.decimal('v', { required: true }), value)).toBe('缺少参数v')
  })
})

describe('bool', () => {
  // Text is matched by its form, not its numeric value: '01' would be 1 as a number and is still
  // refused.
  it.each<[unknown, boolean | string]>([
    [true, true],
    [false, false],
    [1, true],
    [0, false],
    ['1', true],
    ['0', false],
    ['true', true],
    ['false', false],
    [' TRUE ', true],
    [2, '参数v格式错误'],
    ['yes', '参数v格式错误'],
    ['01', '参数v格式错误'],
    [{}, '参数v格式错误'],
  ])('reads %j as %j', (value, expected) => {
    expect(read((f) => f.bool('v'), value)).toBe(expected)
  })

  it.each([undefined, null, ''])('answers %j as absent, or as missing when required', (value) => {
    expect(read((f) => f.bool('v'), value)).toBeUndefined()
    expect(read((f) => f.bool('v', { required: true }), value)).toBe('缺少参数v')
  })
})

describe('texts', () => {
  const rule = { maxItems: 3, maxLength: 5 }

  it.each<[unknown, string[] | string]>([
    [['a', 'b'], ['a', 'b']],
    ['a,b', ['a', 'b']],
    [' a , b ,, ', ['a', 'b']],
    ['["a","b,c"]', ['a', 'b,c']],
    [' ["a"] ', ['a']],
    [[], []],
    ['[]', []],
    [[' ', ''], []],
    ['a', ['a']],
    [['a', 'b', 'c', 'd'], '参数v最多3项'],
    ['a,b,c,d', '参数v最多3项'],
    [['abcdef'], '参数v过长'],
    [['a', 1], '参数v格式错误'],
    [[['a']], '参数v格式错误'],
    // A text is a list only as the JSON text of a list of texts; anything else is split at its commas.
    ['[济]恒,乙', ['[济]恒', '乙']],
    ['["a",', ['["a"']],
    ['[1,2]', ['[1', '2]']],
    [{ a: 1 }, '参数v格式错误'],
    [7, '参数v格式错误'],
  ])('reads %j as %j', (value, expected) => {
    // The reader builds a new array, so the contents are compared; toBe would compare identity and
    // fail.
    expect(read((f) => f.texts('v', rule), value)).toEqual(expected)
  })

  it('counts the items once blanks are dropped, and checks each one once trimmed', () => {
    // Splitting gives six pieces, three of them blank. Counted before the blanks go, they would
    // break the limit of 3 items.
    expect(read((f) => f.texts('v', rule), 'a,,b,,c, ')).toEqual(['a', 'b', 'c'])
    // Seven characters with the spaces, five without, which is exactly maxLength.
    expect(read((f) => f.texts('v', rule), ' abcde ')).toEqual(['abcde'])
  })

  it.each([undefined, null, '', [], ' , '])('answers %j as missing when required', (value) => {
    // An optional empty list reads as [], but a required one counts as missing, also when only
    // blanks were given.
    expect(read((f) => f.texts('v', { ...rule, required: true }), value)).toBe('缺少参数v')
  })
})

describe('text', () => {
  it.each<[unknown, string | undefined]>([
    ['张三', '张三'],
    [undefined, '请填写联系人'],
    ['', '请填写联系人'],
    ['   ', '请填写联系人'],
    [12, '联系人格式错误'],
    ['一二三四五六', '联系人不能超过5个字'],
  ])('with a label speaks of the field as the form names it: %j', (value, expected) => {
    // The last case has six characters against a maximum of five.
    expect(read((f) => f.text('v', { required: true, max: 5, label: '联系人' }), value)).toBe(expected)
  })

  it.each<[unknown, string | undefined]>([
    [undefined, '缺少参数v'],
    [12, '参数v格式错误'],
    ['一二三四五六', '参数v过长'],
  ])('without one names the field: %j', (value, expected) => {
    expect(read((f) => f.text('v', { required: true, max: 5 }), value)).toBe(expected)
  })
})
