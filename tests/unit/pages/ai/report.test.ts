/*
 * Checks the report page's helpers as plain functions, without mounting a screen. Raw replies go
 * through `readReports`, and the resulting rows feed the price helpers; the form checks are run
 * through `firstFailure`, which yields one message or null.
 */
import { describe, expect, it } from 'vitest'
import { firstFailure } from '@/composables/formCheck'
import { customReportChecks, isForSale, isFree, priceText, purchaseQuestion, readReports, reportDetailUrl } from '@/pages/ai/report'

describe('report rows', () => {
  // Columns are the raw row, the price text, then whether it is free and whether it is for sale.
  it.each([
    ['free', { id: 1, price: 0 }, '免费', true, false],
    ['for sale', { id: 2, price: 99 }, '¥99', false, true],
    ['a price as text', { id: 3, price: '19.9' }, '¥19.9', false, true],
    // A price that does not read as a number is neither free nor for sale.
    ['no price', { id: 4 }, '', false, false],
    ['a price of words', { id: 5, price: 'free' }, '', false, false],
  ])('%s', (_name, raw, text, free, forSale) => {
    // `readReports` takes a whole reply, so the single row is wrapped in a list.
    const [row] = readReports([raw])
    expect(priceText(row)).toBe(text)
    expect(isFree(row)).toBe(free)
    expect(isForSale(row)).toBe(forSale)
  })

  // Entries that are not objects are dropped: the bare list holds three and yields 1.
  it.each([
    ['a bare list', [{ id: 1, title: 'T', desc: 'D', price: 0 }, null, 'x'], 1],
    ['no answer', null, 0],
    ['a record with records', { records: [{ id: 1 }, { id: 2 }] }, 2],
    ['a record without rows', { code: 0 }, 0],
  ])('reads %s', (_name, reply, n) => {
    expect(readReports(reply)).toHaveLength(n)
  })

  it('asks with the price and opens the detail through an encoded route', () => {
    expect(purchaseQuestion(99)).toBe('确定购买？价格：¥99')
    // Encoding turns `?` into `%3F` and `=` into `%3D`, so the whole id stays one query value.
    expect(reportDetailUrl('7?x=1')).toBe('/pages/ai/reportDetail?id=7%3Fx%3D1')
  })
})

describe('custom report checks', () => {
  // Order matters: unit, contact, phone. A form with several gaps reports the first one only.
  it.each([
    [{ unitName: '', contact: '', phone: '', remark: '' }, '请输入单位名称'],
    [{ unitName: 'A', contact: '', phone: '', remark: '' }, '请输入联系人'],
    [{ unitName: 'A', contact: 'B', phone: '', remark: '' }, '请输入联系电话'],
    // Blanks are no text, as the backend trims them; the remark may stay empty.
    [{ unitName: 'A', contact: 'B', phone: 'C', remark: '' }, null],
    [{ unitName: ' ', contact: ' ', phone: ' ', remark: '' }, '请输入单位名称'],
    [{ unitName: '济南市教育局', contact: ' ', phone: '1', remark: '' }, '请输入联系人'],
    [{ unitName: '济南市教育局', contact: '王工', phone: ' ', remark: '' }, '请输入联系电话'],
  ])('%j fails with %s', (form, message) => {
    expect(firstFailure(customReportChecks(form))).toBe(message)
  })
})
