/*
 * Tests the functions behind the publish form directly, with nothing mounted or mocked. Most form
 * cases start from one complete form and override single fields, so a differing result can be
 * traced to that override. The checks decide whether a form may go out, the builder turns it into
 * the request body, and the summary reduces that body to what may be logged. The region and
 * category lookups are tested on plain positions and ids.
 */
import { describe, expect, it } from 'vitest'
import {
  buildServiceRequest,
  categoryNames,
  emptyServiceForm,
  initialTitle,
  isComplete,
  leadingFee,
  regionArea,
  requestSummary,
  serviceChecks,
  toggleCategory,
  type ServiceForm,
} from '@/pages/publish/add'
import { firstFailure } from '@/composables/formCheck'
import type { UserInfo } from '@/services/types'
import { SERVICE_REQUEST_LIMITS } from '@/services/limits'

/**
 * Passes all checks as it stands. The categories are out of list order, which lets the request
 * tests tell ticking order from list order.
 */
const FILLED: ServiceForm = {
  supplyType: 1,
  area: '广东省 深圳市',
  title: '控制价编制',
  categories: [3, 1],
  contact: '王先生',
  phone: '13912345678',
  fee: '12.5',
  description: '两周内完成',
  agreed: true,
}

describe('completeness and the checks', () => {
  // Each case gives the changed fields and the message expected first, null meaning that nothing
  // fails. With both area and title missing the area is reported, so the order of the checks is
  // part of what is tested.
  it.each<[string, Partial<ServiceForm>, string | null]>([
    ['every field filled', {}, null],
    // Blanks are no text: the backend trims them and refuses what is left.
    ['a title of blanks', { title: '   ' }, '请输入标题'],
    ['a contact of blanks', { contact: ' ' }, '请输入联系人'],
    ['a phone of blanks', { phone: ' ' }, '请输入联系电话'],
    ['a description of blanks', { description: ' \n ' }, '请输入需求描述'],
    ['texts with blanks around them', { title: ' 控制价 ', contact: ' 王 ' }, null],
    ['a fee of 0', { fee: '0' }, null],
    ['no area, no title either', { area: '', title: '' }, '请选择所属地区'],
    ['no title', { title: '' }, '请输入标题'],
    ['no category', { categories: [] }, '请选择分类'],
    ['no contact', { contact: '' }, '请输入联系人'],
    ['no phone', { phone: '' }, '请输入联系电话'],
    ['no fee', { fee: '' }, '请输入所付酬金'],
    ['no description', { description: '' }, '请输入需求描述'],
    ['the agreement not ticked', { agreed: false }, '请先同意协议'],
    ['no side', { supplyType: 0 }, '请选择供需方'],
  ])('%s', (_what, change, failure) => {
    const form = { ...FILLED, ...change }
    expect(firstFailure(serviceChecks(form))).toBe(failure)
    // isComplete has to agree with the checks in each case, or the form could look ready and still
    // be refused.
    expect(isComplete(form)).toBe(failure === null)
  })

  it('starts on the demand side with everything else empty, the title from the route when given', () => {
    expect(emptyServiceForm()).toMatchObject({ supplyType: 2, area: '', title: '', categories: [], agreed: false })
    expect(emptyServiceForm('标题').title).toBe('标题')
    expect(isComplete(emptyServiceForm())).toBe(false)
  })
})

describe('the title from the route', () => {
  // Read from the shared limits, so the cases below move along when the limit changes.
  const max = SERVICE_REQUEST_LIMITS.title
  // In the last case "𠀀" takes two UTF-16 units, so the text is max + 1 long. A plain cut at max
  // would keep half of the character; the whole character is dropped instead, leaving max - 1.
  it.each<[string, Record<string, string>, string]>([
    ['none', {}, ''],
    ['decoded', { title: '%E5%8C%BB%E9%99%A2%25' }, '医院%'],
    ['cut to what the backend keeps', { title: 'x'.repeat(max + 5) }, 'x'.repeat(max)],
    ['cut before a character it would halve', { title: encodeURIComponent('x'.repeat(max - 1) + '𠀀') }, 'x'.repeat(max - 1)],
  ])('%s', (_what, query, title) => {
    expect(initialTitle(query)).toBe(title)
  })
})

describe('the request', () => {
  it('carries the categories in ticking order and their names in list order', () => {
    const body = buildServiceRequest({ ...FILLED, categories: [3, 1] }, undefined)
    expect(body.category).toBe('3,1')
    expect(body.categoryName).toBe('清单控制价编制、代写投标文件')
  })

  // The results match parseFloat with NaN turned into 0: "12abc" keeps its leading 12, and "abc"
  // has no number to keep.
  it.each<[string, number]>([
    ['12.5', 12.5],
    ['0', 0],
    ['12abc', 12],
    ['abc', 0],
    ['.5', 0.5],
    ['12.', 12],
    ['007', 7],
  ])('sends the fee %j as %j', (fee, sent) => {
    expect(leadingFee(fee)).toBe(sent)
    expect(buildServiceRequest({ ...FILLED, fee }, undefined).fee).toBe(sent)
  })

  // The id is sent as a number: "8" becomes 8, while "x" falls back to 0, as does a missing user.
  // The name falls back from nickname to phone.
  it.each<[string, UserInfo | undefined, number, string]>([
    ['no stored user', undefined, 0, ''],
    ['a user with a nickname', { id: 7, nickname: '小王', phone: '13800000001' }, 7, '小王'],
    ['a user without a nickname', { id: '8', nickname: '', phone: '13800000002' }, 8, '13800000002'],
    ['a user with neither', { id: 'x' }, 0, ''],
  ])('names %s', (_what, user, userId, userName) => {
    expect(buildServiceRequest(FILLED, user)).toMatchObject({ userId, userName })
  })

  // Compares the whole body, so a form field such as agreed slipping into the request would fail
  // here.
  it('sends the form as typed, with the side and the area', () => {
    expect(buildServiceRequest(FILLED, undefined)).toEqual({
      supplyType: 1,
      area: '广东省 深圳市',
      title: '控制价编制',
      category: '3,1',
      categoryName: '清单控制价编制、代写投标文件',
      contact: '王先生',
      phone: '13912345678',
      fee: 12.5,
      description: '两周内完成',
      userId: 0,
      userName: '',
    })
  })

  it('shows nothing of a person on the console line', () => {
    const body = buildServiceRequest(FILLED, { id: 7, nickname: '小王', phone: '13800000001' })
    const line = JSON.stringify(requestSummary(body))
    // Looks for the quoted key "userId" because its value, a bare 7, could also turn up inside
    // other data.
    for (const secret of ['王先生', '13912345678', '小王', '13800000001', '"userId"', '两周内完成']) expect(line).not.toContain(secret)
    expect(requestSummary(body)).toMatchObject({ area: '广东省 深圳市', category: '3,1', fee: 12.5 })
  })
})

describe('regions and categories', () => {
  // Positions count from 0, province first. Those out of range still give a real place: province
  // 12 ends up on 河南省, as position 9 does, and city -1 on 郑州市.
  it.each<[number[], string]>([
    [[0, 0], '北京市 东城区'],
    [[2, 1], '广东省 深圳市'],
    [[9, 4], '河南省 安阳市'],
    [[12, -1], '河南省 郑州市'],
  ])('positions %j give %j', (positions, area) => {
    expect(regionArea(positions)).toBe(area)
  })

  it('adds a tap at the end and takes a second tap out', () => {
    let ids: number[] = []
    // The list grows to [3], [3, 1] and [3, 1, 5]; the second 3 then removes the first, leaving
    // [1, 5].
    for (const id of [3, 1, 5, 3]) ids = toggleCategory(ids, id)
    expect(ids).toEqual([1, 5])
    // Names come in list order whatever the order of the ids, and 9, which matches no category, is
    // skipped.
    expect(categoryNames([5, 1, 9])).toBe('清单控制价编制、代理质疑投诉')
  })
})
