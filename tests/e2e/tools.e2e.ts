// Company extraction, subscription customisation and the agency-fee calculator, end to end.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { AGREED, api, currentRoute, launch, openPhone, type PhoneOptions, signIn, stored, top } from './helpers'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

/**
 * The fixed timeout follows the spread and so overrides one given in opts.
 */
const phone = (opts: PhoneOptions) => openPhone(browser, { ...opts, timeout: 15000 })

/**
 * Returns a poll that the caller completes with a matcher and awaits. Each such line both checks a
 * navigation and holds the test until it is done, so that the next top(page) looks at the new
 * page.
 */
const route = (page: Page) => expect.poll(() => currentRoute(page), { timeout: 10000 })

describe('company extraction', () => {
  it('configures a draw, draws, saves it and finds it first in the record list', async () => {
    // token and storage come from one sign-in: the page runs on the storage, and the token lets
    // the test ask the backend directly about the same user's records.
    const { token, storage } = await signIn()
    const { page, context } = await phone({ storage, path: '/pages/extract/index' })
    const screen = top(page)

    await expect.poll(() => screen.getByText('请先完成抽取设置后再生成结果').isVisible()).toBe(true)
    await page.screenshot({ path: '/tmp/tools-extract-prompt.png' })
    await screen.getByRole('button', { name: '去设置' }).click()
    await route(page).toBe('/pages/extract/setting')

    await top(page).getByPlaceholder('请输入要抽取的项目名称').fill('历城区道路提升工程')
    await top(page).getByRole('button', { name: /请选择本次抽取公司的类型/ }).click()
    // The query is empty because no company type has been chosen yet.
    await route(page).toBe('/pages/extract/selectType?type=')
    await top(page).getByRole('radio', { name: '招标代理' }).click()
    await top(page).getByRole('button', { name: '确定' }).click()
    // The choice comes back without a query on this route, so the setting page's text is what
    // shows that it was taken over.
    await route(page).toBe('/pages/extract/setting')
    await expect.poll(() => top(page).getByText('招标代理').isVisible()).toBe(true)

    await top(page).getByRole('button', { name: /本次抽取的单位数量/ }).click()
    await top(page).getByRole('radio', { name: '3家' }).click()
    await top(page).getByRole('button', { name: '确定' }).click()
    await route(page).toBe('/pages/extract/setting')

    await top(page).getByRole('button', { name: /请输入参加抽取的所有公司名称/ }).click()
    // Matches the start of the route only, leaving open what the companies parameter holds.
    await route(page).toMatch(/^\/pages\/extract\/companies\?companies=/)
    const companies = ['济南恒信建设工程有限公司', '济南华通工程咨询有限公司', '济南鑫源科技有限公司', '济南中正市政工程有限公司']
    const fields = top(page).getByPlaceholder('请输入参加抽取的公司名称')
    for (const [i, name] of companies.entries()) await fields.nth(i).fill(name)
    await top(page).getByRole('button', { name: '确定' }).click()
    await route(page).toBe('/pages/extract/setting')
    await expect.poll(() => top(page).getByText(companies.join('；')).isVisible()).toBe(true)
    await page.screenshot({ path: '/tmp/tools-extract-setting.png' })

    await top(page).getByRole('button', { name: '点击抽取' }).click()
    await route(page).toBe('/pages/extract/index')
    // The list is stored with one empty string after the four names, and the person, who was never
    // filled in, as an empty string. The option 3家 is stored as the number 3.
    expect(await stored(page, 'extractSetting')).toEqual({
      projectName: '历城区道路提升工程',
      companyType: '招标代理',
      extractCount: 3,
      companies: [...companies, ''],
      extractPerson: '',
    })
    await expect.poll(() => top(page).locator('.extract__project').textContent()).toBe('历城区道路提升工程')

    await top(page).getByRole('button', { name: '重新抽取' }).click()
    const modal = page.locator('.qv-modal')
    await expect.poll(() => modal.textContent()).toContain('恭喜您')
    // The names stand in inputs, whose current values are not part of the text content, so the
    // value property is read.
    const slots = await top(page).locator('.extract__input').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))
    const drawn = slots.filter(Boolean)
    expect(drawn).toHaveLength(3)
    // Three filled slots in total, with exactly two blank ones from index 3 on, mean that there
    // are five slots and that the draw fills them from the front.
    expect(slots.slice(3)).toEqual(['', ''])
    // Which companies come out is left open; the test asks only that each was among those entered.
    for (const name of drawn) expect(companies).toContain(name)
    // The message must list the names in the same order as the slots, so drawn is joined as it was
    // read.
    expect(await modal.textContent()).toContain('本项目抽取成功，抽取公司为：' + drawn.join('、'))
    await page.screenshot({ path: '/tmp/tools-extract-drawn.png' })
    await modal.getByRole('button', { name: '确定' }).click()

    const save = top(page).getByRole('button', { name: '保存结果' })
    await save.click()
    // The second half of a double tap. force skips the checks that would wait for the button to
    // become enabled, and the catch covers the case that the page has already moved on and the
    // button is gone.
    await save.click({ force: true }).catch(() => {})
    await route(page).toBe('/pages/extract/record')
    const rows = top(page).locator('.extract-records__row')
    await expect.poll(() => rows.first().textContent()).toContain('历城区道路提升工程')
    await page.screenshot({ path: '/tmp/tools-extract-records.png' })
    // The double tap saved one record.
    const records = await api<{ records: { id: number; projectName: string }[]; total: number }>('/extract/records?page=1&size=20', { token })
    // An exact total works only if this account had no records before the test.
    expect(records.total).toBe(1)

    await rows.first().click()
    // The id comes from the backend, so this ties the tapped row to the one record that was saved.
    await route(page).toBe(`/pages/extract/result?id=${records.records[0].id}`)
    const detail = top(page)
    // The record must keep the order of the draw, numbered from 1: index 0 becomes "1." followed
    // by the first name.
    await expect.poll(() => detail.locator('.extract-result__name').allTextContents()).toEqual(drawn.map((n, i) => `${i + 1}.${n}`))
    // arrayContaining ignores the order and accepts further values on the page.
    expect(await detail.locator('.extract-result__value').allTextContents()).toEqual(
      expect.arrayContaining(['历城区道路提升工程', '招标代理', '3家', '-']),
    )
    await page.screenshot({ path: '/tmp/tools-extract-result.png' })
    await context.close()
  })
})

describe('subscription customisation', () => {
  it('changes a type and the areas through city selection, saves, and finds them after a reload', async () => {
    const { token, storage } = await signIn('13800000001')
    const { page, context } = await phone({ storage, path: '/pages/vip/customize' })
    const screen = top(page)
    // A locator is resolved on each use, so areas and submit still work after the trip to city
    // selection and back.
    const areas = screen.locator('.customize__areas .customize__value')
    const submit = screen.locator('.customize__submit')

    // The demo VIP user's record.
    await expect.poll(() => submit.textContent()).toBe('保存修改')
    await expect.poll(() => areas.textContent()).toBe('济南、青岛')
    // The stored value is itself JSON text, so it is compared with a string and not with an array.
    expect(await stored(page, 'customCities')).toBe(JSON.stringify(['济南', '青岛']))
    await page.screenshot({ path: '/tmp/tools-customize.png' })

    await screen.getByRole('button', { name: '中标公示' }).click()
    await screen.locator('.customize__areas').click()
    await route(page).toBe('/pages/city/select?mode=multi')
    const city = top(page)
    // 青岛 is removed and 杭州 added, so the expected areas change from 济南、青岛 to 济南、杭州, with the new
    // city last.
    await city.getByRole('button', { name: '移除青岛' }).click()
    await city.locator('.city__hot-item', { hasText: '杭州' }).click()
    await city.getByRole('button', { name: '确定' }).click()
    await route(page).toBe('/pages/vip/customize')
    await expect.poll(() => areas.textContent()).toBe('济南、杭州')

    await screen.locator('.customize__industry').click()
    await screen.getByRole('option', { name: '信息技术' }).click()
    await page.screenshot({ path: '/tmp/tools-customize-changed.png' })
    await submit.click()
    await expect.poll(() => page.getByText('保存成功').isVisible()).toBe(true)

    const mine = await api<{ records: { id: number }[] }>('/vip/customize/my?page=1&size=1', { token })
    // The newly switched-on type is saved last, after the two that were already on. The areas are
    // joined by an ASCII comma here, but by 、 on the screen.
    expect(await api(`/vip/customize/detail/${mine.records[0].id}`, { token })).toMatchObject({
      types: 'notice,forecast,bid_result',
      areas: '济南,杭州',
      industry: '信息技术',
    })

    // The stored cities go; the backend's record brings the values back.
    await page.evaluate(() => localStorage.removeItem('qv:customCities'))
    // The reload also drops whatever the page held in memory, so the cities shown afterwards
    // cannot be left over from the editing above.
    await page.reload()
    const again = top(page)
    await expect.poll(() => again.locator('.customize__areas .customize__value').textContent()).toBe('济南、杭州')
    // The chips are read in screen order, where 中标公示 stands second, although its type was saved
    // last.
    expect(await again.locator('.customize__chip--on').allTextContents()).toEqual(['招标公告', '中标公示', '项目预告'])
    expect(await again.locator('.customize__industry .customize__value').textContent()).toBe('信息技术')
    // Loading the record also writes the cities back to storage, under the key that was just
    // removed.
    expect(await stored(page, 'customCities')).toBe(JSON.stringify(['济南', '杭州']))
    await context.close()
  })
})

describe('agency-fee calculator', () => {
  it('computes 1000 万元 of works and the discounted fee', async () => {
    const { page, context } = await phone({ storage: AGREED, path: '/pages/calculator/index' })
    const screen = top(page)
    await screen.getByLabel('中标金额').fill('1000')
    await screen.getByRole('button', { name: '计算' }).click()
    // The amount is entered in units of 万元, and the fee is shown in the same unit with four
    // decimals.
    await expect.poll(() => screen.locator('.calculator__fee').textContent()).toBe('6.5500万元')
    await screen.getByLabel('优惠率').fill('85')
    // The rate is the percentage that remains to be paid: 6.55 × 0.85 = 5.5675. Unlike the fee
    // itself, this value follows the input without a press of 计算.
    await expect.poll(() => screen.locator('.calculator__discounted').textContent()).toBe('5.5675万元')

    // Another type computes only on "计算".
    await screen.locator('.calculator__select').click()
    // The picker is looked up in the whole page, not within screen.
    await page.locator('.van-picker-column__item', { hasText: '货物招标' }).click()
    await page.getByRole('button', { name: '确定' }).last().click()
    await expect.poll(() => screen.locator('.calculator__select').textContent()).toContain('货物招标')
    // Read once, without polling, after the select already shows the new type: the old fee must
    // still stand at that moment.
    expect(await screen.locator('.calculator__fee').textContent()).toBe('6.5500万元')
    await screen.getByRole('button', { name: '计算' }).click()
    await expect.poll(() => screen.locator('.calculator__fee').textContent()).toBe('9.9000万元')
    await page.screenshot({ path: '/tmp/tools-calculator.png' })
    await context.close()
  })
})
