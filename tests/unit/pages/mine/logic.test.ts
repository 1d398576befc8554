/*
 * Calls the plain functions behind the mine pages directly, without mounting a page or sending a
 * request. Most tables feed in raw values as a backend or storage might hold them, including wrong
 * types, null and missing fields, and pin the cleaned result the pages draw from. The cache tests
 * run against a small in-memory storage that also logs its writes, so both the surviving entries
 * and the order they return in can be checked.
 */
import { describe, expect, it } from 'vitest'
import type { StorageValue } from '@/platform/storage'
import type { UserInfo } from '@/services/types'
import { AVATAR_PALETTE, plateColor, plateLetter, shownUser, userBlockOf } from '@/pages/mine/index'
import { KEPT_KEYS, cacheLabel, clearCache, measureCache, sameSession, withProfile } from '@/pages/mine/setting'
import { certificationChecks, certificationView, readStatusReply } from '@/pages/mine/certification'
import { readProfessionalReply, signedValue } from '@/pages/mine/professional'
import { answerUrl, collectionDetailUrl, collectionRowsOf, readTags, toCollectionRow, type QuestionCollection } from '@/pages/mine/collection'

describe('mine tab', () => {
  // The colour is picked by the id modulo 8: 16 leaves 0 and 9 leaves 1, with the text '9' counted
  // as a number. Negative ids still get a colour, and -1 does not share that of 1, so the sign is
  // not just dropped. Missing, fractional and non-numeric ids fall back to the colour of remainder
  // 0.
  it.each<[unknown, string]>([
    [9, '#FF9500'],
    [16, '#3B9FFF'],
    [undefined, '#3B9FFF'],
    [10, '#34C759'],
    ['9', '#FF9500'],
    [-1, '#00C7BE'],
    [-8, '#3B9FFF'],
    ['abc', '#3B9FFF'],
    [2.5, '#3B9FFF'],
    [null, '#3B9FFF'],
    [Number.MAX_SAFE_INTEGER, AVATAR_PALETTE[Number.MAX_SAFE_INTEGER % 8]],
  ])('gives id %j the plate colour %s', (id, color) => {
    expect(plateColor(id)).toBe(color)
  })

  // The letter is the first whole code point. 😀 and 𠮷 each take two UTF-16 units, so nickname[0]
  // would return half a character. An empty or non-text nickname gives 用.
  it.each<[unknown, string]>([
    ['张三', '张'],
    ['Anna', 'A'],
    ['😀笑', '😀'],
    ['𠮷野家', '𠮷'],
    ['', '用'],
    [undefined, '用'],
    [42, '用'],
  ])('writes %j on the plate as %s', (nickname, letter) => {
    expect(plateLetter(nickname)).toBe(letter)
  })

  // Only the fields named in a row are compared. The id decides whether a professional value is
  // shown: without an id it is undefined, while an id without a value reads as 0. Only the boolean
  // true makes a VIP, so the text 'true' does not.
  it.each([
    ['a record without id', { nickname: '小王' }, { name: '小王', professional: undefined }],
    ['an id without value', { id: 3, nickname: '小王' }, { professional: '专业值:0' }],
    ['the value of the record', { id: 3, professionalValue: 78 }, { name: '点击登录', professional: '专业值:78' }],
    ['an empty nickname', { id: 3, nickname: '' }, { name: '点击登录', letter: '用' }],
    ['a VIP', { id: 1, isVip: true }, { vip: true }],
    ['no VIP for a text', { id: 1, isVip: 'true' }, { vip: false }],
    ['an avatar', { id: 1, avatar: '/uploads/a.png' }, { avatar: '/uploads/a.png' }],
    ['a blank avatar', { id: 1, avatar: '' }, { avatar: undefined }],
  ])('draws %s', (_what, user, expected) => {
    expect(userBlockOf(user as UserInfo)).toMatchObject(expected)
  })

  it('shows the stored record only while signed in', () => {
    const stored = { id: 1, nickname: '旧的' }
    // toBe asks for the very same object, not a copy.
    expect(shownUser(true, stored)).toBe(stored)
    expect(shownUser(false, stored)).toEqual({})
    expect(shownUser(true, undefined)).toEqual({})
  })
})

describe('settings', () => {
  // Sizes are in KB. Up to and including 1024 they stay in KB; above that they are divided by 1024
  // and given one decimal, so 1025 becomes 1.0MB and 1536 becomes 1.5MB. Anything that is not a
  // number counts as 0.
  it.each<[unknown, string]>([
    [0, '0KB'],
    [812, '812KB'],
    [1024, '1024KB'],
    [1025, '1.0MB'],
    [1536, '1.5MB'],
    [2048, '2.0MB'],
    [undefined, '0KB'],
    ['x', '0KB'],
  ])('labels a cache of %j KB as %s', (size, label) => {
    expect(cacheLabel(size)).toBe(label)
  })

  // The reader is passed in as a function so that measureCache can catch what it throws; a storage
  // that cannot be measured must not break the settings page.
  it('labels a failed measurement 0KB', () => {
    expect(
      measureCache(() => {
        throw new Error('quota')
      }),
    ).toBe('0KB')
    expect(measureCache(() => ({ currentSize: 1536 }))).toBe('1.5MB')
  })

  // The return type is tied to clearCache's own parameter, so a change to what clearCache needs
  // from a storage shows up here as a type error. The extra data and writes fields exist for the
  // assertions.
  function store(entries: Record<string, StorageValue>): { data: Map<string, StorageValue>; writes: string[] } & Parameters<typeof clearCache>[0] {
    const data = new Map(Object.entries(entries))
    const writes: string[] = []
    return {
      data,
      writes,
      get: (k) => data.get(k),
      set: (k, v) => {
        // Logged in call order, and only for set; seeding the map through entries leaves the log
        // empty.
        writes.push(k)
        data.set(k, v)
      },
      clear: () => data.clear(),
    }
  }

  const viewLimit = { day: '2026-12-26', counts: { notice: 5, forecast: 2, trade: 0 } }

  // Each row gives the storage before and after. A kept key is written back only if it holds
  // something: an empty text or empty array disappears, whereas the text '0' stays. Values must
  // return with their type intact, so viewLimit is still an object and customCities still an
  // array. userManualCity is dropped although the other city keys survive.
  it.each<[string, Record<string, StorageValue>, Record<string, StorageValue>]>([
    [
      'keeps the sign-in, the cities and the view counts, and drops the rest',
      {
        token: 'abc',
        userInfo: '{"id":1}',
        currentCity: '济南',
        locationCity: '济南',
        customCities: ['济南', '青岛'],
        viewLimit,
        userManualCity: '青岛',
        searchHistory: ['监理'],
        privacy_agreed: '1',
        agreement_agreed: true,
        extractSetting: { count: 3 },
        ai_conv_id: 'c1',
        ai_history_c1: '[]',
      },
      { token: 'abc', userInfo: '{"id":1}', currentCity: '济南', locationCity: '济南', customCities: ['济南', '青岛'], viewLimit },
    ],
    ['writes nothing back for absent or empty values', { token: '', userInfo: '', currentCity: '全国', customCities: [], searchHistory: ['x'] }, { currentCity: '全国' }],
    ['keeps the types of the values', { token: 't', viewLimit: { day: 'd', counts: {} }, customCities: ['a'], locationCity: '0' }, { token: 't', viewLimit: { day: 'd', counts: {} }, customCities: ['a'], locationCity: '0' }],
    ['leaves nothing of an empty storage', { searchHistory: [] }, {}],
  ])('clearing the cache %s', (_what, before, after) => {
    // clearCache works on the storage in place and its return value is not used, so the results
    // are read from s afterwards.
    const s = store(before)
    clearCache(s)
    expect(Object.fromEntries(s.data)).toEqual(after)
    // Written back in the fixed order.
    expect(s.writes).toEqual(KEPT_KEYS.filter((k) => k in after))
  })

  it('changes one field of the stored record, or of an empty one', () => {
    // The one changed field is merged over the record, and id and avatar must survive. With no
    // stored record, the result holds the change alone.
    expect(withProfile({ id: 1, nickname: '旧', avatar: 'a' }, { nickname: '新' })).toEqual({ id: 1, nickname: '新', avatar: 'a' })
    expect(withProfile(undefined, { avatar: '/uploads/b.png' })).toEqual({ avatar: '/uploads/b.png' })
  })

  // A change may be written back only if the user was signed in at both moments under the same id.
  // Two signed-out states look equal but still give false, as there is no record to write to.
  it.each([
    [{ signedIn: true, id: 1 }, { signedIn: true, id: 1 }, true],
    [{ signedIn: true, id: 1 }, { signedIn: false, id: undefined }, false],
    [{ signedIn: true, id: 1 }, { signedIn: true, id: 2 }, false],
    [{ signedIn: false, id: undefined }, { signedIn: false, id: undefined }, false],
  ])('writes a change started in %j back in %j: %s', (before, now, same) => {
    expect(sameSession(before, now)).toBe(same)
  })
})

describe('certification', () => {
  // A missing or null status reads as 0, and the text '2' as the number 2. The form is locked only
  // under review (1) and once approved (2). An unknown number such as -1 is kept as it is, but
  // gets the same banner and open form as a rejection (3).
  it.each<[unknown, number, string, string, boolean]>([
    [{ status: 0 }, 0, '您还未认证，请填写实名信息', '确认提交', false],
    [{ status: null }, 0, '您还未认证，请填写实名信息', '确认提交', false],
    [{}, 0, '您还未认证，请填写实名信息', '确认提交', false],
    [null, 0, '您还未认证，请填写实名信息', '确认提交', false],
    [{ status: 1 }, 1, '您的实名资料正在审核中', '审核中', true],
    [{ status: '2' }, 2, '您的实名资料已审核通过', '已认证', true],
    [{ status: 3 }, 3, '您的实名资料审核未通过，请重新提交', '重新提交', false],
    [{ status: -1 }, -1, '您的实名资料审核未通过，请重新提交', '重新提交', false],
  ])('reads the status reply %j', (reply, status, banner, button, locked) => {
    const read = readStatusReply(reply)
    expect(read.status).toBe(status)
    expect(certificationView(read.status)).toMatchObject({ banner, button, locked })
  })

  it('takes the name and number on record, empty when absent', () => {
    expect(readStatusReply({ status: 3, realName: '李雪', idCard: '370203199003154625' })).toEqual({ status: 3, realName: '李雪', idCard: '370203199003154625' })
    // null and the number 5 are not texts, so both fields become empty strings that can go
    // straight into the inputs.
    expect(readStatusReply({ status: 0, realName: null, idCard: 5 })).toEqual({ status: 0, realName: '', idCard: '' })
  })

  // The order of the checks matters, because only the first failing one is reported: with neither
  // name nor photos, the user is told about the name and number first.
  it.each([
    ['everything filled', { realName: '张三', idCard: '1', frontImage: 'f', backImage: 'b' }, null],
    ['no number', { realName: '张三', idCard: '', frontImage: 'f', backImage: 'b' }, '请填写实名与身份证号'],
    ['no name and no photos', { realName: '', idCard: '1', frontImage: '', backImage: '' }, '请填写实名与身份证号'],
    ['only the front photo', { realName: '张三', idCard: '1', frontImage: 'f', backImage: '' }, '请上传身份证正反面'],
    // Blanks are no name: the backend trims them and refuses what is left.
    ['blanks as a name', { realName: '  ', idCard: ' ', frontImage: 'f', backImage: 'b' }, '请填写实名与身份证号'],
    ['a name with blanks around it', { realName: ' 张三 ', idCard: '1', frontImage: 'f', backImage: 'b' }, null],
  ])('checks a form with %s', (_what, form, message) => {
    // find returns undefined when every check passes, which the next line turns into null to match
    // the table.
    const failing = certificationChecks(form).find((c) => !c.ok)
    expect(failing?.message ?? null).toBe(message)
  })
})

describe('professional value', () => {
  // Only values above zero get a plus; a negative number already brings its own minus, and zero
  // stays bare.
  it.each([
    [5, '+5'],
    [-3, '-3'],
    [0, '0'],
    [0.5, '+0.5'],
  ])('shows %d as %s', (value, text) => {
    expect(signedValue(value)).toBe(text)
  })

  // Without total the value is 0, even though the rows here add up to 2 (5 - 3 + 0). A value sent
  // as text is read as a number, the null entry is skipped, and loss is set only below zero.
  it('takes total as the value (0 without it) and the rows from records, else list', () => {
    const reply = readProfessionalReply({ records: [{ id: 1, title: '回答被采纳', value: 5, createTime: '2026-12-01 10:00:00' }, { id: 2, value: -3 }, { id: 3, value: '0' }, null] })
    expect(reply.total).toBe(0)
    expect(reply.rows).toEqual([
      { id: 1, title: '回答被采纳', createTime: '2026-12-01 10:00:00', value: '+5', loss: false },
      { id: 2, title: '', createTime: '', value: '-3', loss: true },
      { id: 3, title: '', createTime: '', value: '0', loss: false },
    ])
    expect(readProfessionalReply({ total: 78, list: [{ id: 9, value: 2 }] })).toMatchObject({ total: 78, rows: [{ id: 9, value: '+2' }] })
    // A reply that is not an object at all still gives a complete, empty result.
    expect(readProfessionalReply('oops')).toEqual({ total: 0, rows: [] })
  })
})

describe('collections', () => {
  // Tags come either as an array or as one text, split at the ASCII comma, the full-width comma
  // and 、, then trimmed. Blank entries and entries that are not text are left out, and any other
  // type gives an empty list.
  it.each<[unknown, string[]]>([
    [['招标代理', '造价咨询'], ['招标代理', '造价咨询']],
    ['招标代理,造价咨询，标书、 BIM', ['招标代理', '造价咨询', '标书', 'BIM']],
    [['甲', 3, null, ' ', '乙'], ['甲', '乙']],
    [{ a: 1 }, []],
    [7, []],
    [undefined, []],
  ])('reads tags %j as %j', (tags, list) => {
    expect(readTags(tags)).toEqual(list)
  })

  // The comparison is strict: the text '1' does not count as the supply side, unlike the
  // certification status, where '2' is read as a number.
  it.each<[unknown, boolean]>([
    [1, true],
    ['1', false],
    [2, false],
    [undefined, false],
  ])('takes supplyType %j as the supply side: %s', (supplyType, supply) => {
    expect(toCollectionRow('trade', { id: 1, supplyType })).toMatchObject({ supply })
  })

  it('reads each kind with its defaults', () => {
    // toEqual compares the whole row here, so the defaults for source and viewCount and the
    // default cover are pinned along with the values passed through.
    expect(toCollectionRow('news', { id: 1, title: 't', publishTime: '2026-12-01 09:00:00' })).toEqual({
      kind: 'news',
      id: 1,
      title: 't',
      source: '',
      viewCount: 0,
      publishTime: '2026-12-01 09:00:00',
      cover: '/static/images/news-default.png',
    })
    expect(toCollectionRow('talent', { id: 2, coverImage: '' })).toMatchObject({ cover: '/static/images/talent-default.png', tags: [] })
    // An answer made only of blanks becomes undefined, which lets the page leave out the answer
    // line instead of drawing an empty one.
    expect(toCollectionRow('qa', { id: 3, topAnswer: '  ' })).toMatchObject({ avatar: '/static/images/default-avatar.png', topAnswer: undefined })
    expect(toCollectionRow('qa', { id: 3, topAnswer: '五个工作日' })).toMatchObject({ topAnswer: '五个工作日' })
  })

  it('takes records, else list, skipping what is no record', () => {
    // Entries that are not objects are dropped before mapping, so the number 5 and null do not
    // turn into rows without an id.
    expect(collectionRowsOf('news', { records: [{ id: 1 }, 5, null] }).map((r) => r.id)).toEqual([1])
    expect(collectionRowsOf('news', { list: [{ id: 2 }] }).map((r) => r.id)).toEqual([2])
    // With neither records nor list the result is an empty array, so callers can loop over it
    // without a check.
    expect(collectionRowsOf('news', { total: 3 })).toEqual([])
  })

  // The const assertion keeps the first column as literal kinds, which toCollectionRow takes as
  // its first argument; plain strings would not type-check.
  it.each([
    ['news', '/pages/news/detail?id=7'],
    ['talent', '/pages/talent/detail?id=7'],
    ['trade', '/pages/trade/detail?id=7'],
    ['qa', '/pages/qa/detail?id=7'],
  ] as const)('opens a %s row at %s', (type, url) => {
    expect(collectionDetailUrl(toCollectionRow(type, { id: 7 }))).toBe(url)
  })

  it('opens the answer screen with the title encoded, and an empty title without one', () => {
    // The cast narrows the row to a question, the only kind answerUrl is given here.
    const row = (raw: Record<string, unknown>) => toCollectionRow('qa', raw) as QuestionCollection
    // Both parts are percent-encoded. A raw & in the id or title would start a new query parameter
    // and cut the value short: a&b has to become a%26b, and the space %20.
    expect(answerUrl(row({ id: 'a&b', title: '保证金 何时退？&' }))).toBe('/pages/qa/answer?id=a%26b&title=%E4%BF%9D%E8%AF%81%E9%87%91%20%E4%BD%95%E6%97%B6%E9%80%80%EF%BC%9F%26')
    expect(answerUrl(row({ id: 4 }))).toBe('/pages/qa/answer?id=4&title=')
  })
})
