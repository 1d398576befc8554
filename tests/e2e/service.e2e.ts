// The service area: the 服务 tab and a loan application, template downloads
// signed in and out, the talent directory with paging, sharing and the
// favourite, and a bid-writing request from a notice that ends on that notice.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { AGREED, api, baseURL, currentRoute, launch, openPhone, type PhoneOptions, signIn, top } from './helpers'

/**
 * All cases in this file share this one browser. Each case takes its own page and context from
 * phone() and closes the context as its last step; if an expectation throws first, that context
 * stays open until afterAll closes the browser.
 */
let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  // browser is still undefined when launch() threw, so the optional call keeps teardown from
  // adding a second error to the first.
  await browser?.close()
})

/**
 * timeout stands after the spread, so 15000 wins over a timeout passed in opts.
 */
const phone = (opts: PhoneOptions) => openPhone(browser, { ...opts, timeout: 15000 })

/**
 * Returns the unfinished poll, not a result: the caller must add a matcher and await it, or
 * nothing is checked. top(page) is called again on each attempt, so the check follows a navigation
 * that happens while it waits.
 */
const shown = (page: Page, selector: string) => expect.poll(() => top(page).locator(selector).first().isVisible(), { timeout: 10000 })
/**
 * Searches the whole page rather than top(page), and matches the text as a substring.
 */
const toast = (page: Page, text: string) => expect.poll(() => page.locator('.qv-toast', { hasText: text }).isVisible(), { timeout: 10000 })

describe('service tab and loans', () => {
  it('opens from the tab bar, applies for the product named with "&" and "%", and lands back on the tab', async () => {
    const { page, context } = await phone({ storage: AGREED, path: '/pages/index/index' })
    await shown(page, '.home__menu-item').toBe(true)
    await top(page).getByRole('tab', { name: '服务' }).click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/finance/index')
    await shown(page, '.loan-row').toBe(true)
    // allInnerTexts() does not wait, which is why a visible loan row is awaited first. toEqual
    // pins both the number of entries and their order.
    expect(await top(page).locator('.finance__entry').allInnerTexts()).toEqual(['委托代写标书', 'VIP定制', '抽取公司', '交易大厅', '专业人才', '代理费计算器'])
    expect(await top(page).locator('.qv-tabbar__item--active').innerText()).toBe('服务')
    await page.screenshot({ path: '/tmp/service-tab.png' })

    // "&" and "%" both have a meaning in a URL query: unescaped, a name such as "A&B" would arrive
    // as "A". The product is therefore picked by its "&", and the title on the application page
    // must equal the full name plus 申请.
    const product = top(page).locator('.loan-row', { hasText: '&' })
    const name = await product.locator('.loan-row__name').innerText()
    expect(name).toContain('%')
    await product.click()
    await expect.poll(() => currentRoute(page)).toMatch(/^\/pages\/finance\/apply\?id=\d+&name=/)
    await expect.poll(() => top(page).locator('.loan-apply__value').innerText()).toBe(name + '申请')

    const submit = top(page).getByRole('button', { name: '确认提交' })
    const inputs = top(page).locator('input')
    // Fills inputs 0 to 3 only. The phone number in input 4 stays empty, so the button must still
    // be disabled; filling it is the one change that enables the button.
    for (const [i, value] of ['道路维修工程', 'ZC-2026-018', '120', '王工'].entries()) await inputs.nth(i).fill(value)
    expect(await submit.isDisabled()).toBe(true)
    await inputs.nth(4).fill('13912345678')
    expect(await submit.isDisabled()).toBe(false)
    await page.screenshot({ path: '/tmp/service-apply.png' })

    // The wait is set up before the click and awaited after it. Set up later, it could miss a
    // request that had already gone out; awaited here, it would block the click that causes the
    // request.
    const sent = page.waitForRequest((r) => r.url().includes('/api/finance/apply'))
    await submit.click()
    // toMatchObject lets the body carry further fields. The amount is compared as the string
    // "120", not as a number.
    expect((await sent).postDataJSON()).toMatchObject({ loanName: name + '申请', projectName: '道路维修工程', amount: '120', contactPhone: '13912345678' })
    await toast(page, '提交成功').toBe(true)
    // Nothing is tapped here: the page has to return to the tab by itself after the success toast,
    // within 5 seconds.
    await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe('/pages/finance/index')
    await shown(page, '.loan-row').toBe(true)
    await context.close()
  })
})

describe('template download', () => {
  it('signed in, a card saves its file under the card’s title', async () => {
    const { storage } = await signIn()
    const { page, context } = await phone({ storage, path: '/pages/template/download' })
    await shown(page, '.template-card').toBe(true)
    await page.screenshot({ path: '/tmp/service-templates.png' })
    // Registered before the tap so that a download that starts at once is not missed.
    const saved = page.waitForEvent('download')
    await top(page).locator('.template-card', { hasText: '货物采购投标文件' }).click()
    const download = await saved
    expect(download.suggestedFilename()).toBe('货物采购投标文件.rtf')
    await toast(page, '下载成功').toBe(true)
    await context.close()
  })

  it('signed out, the download is refused and says "下载失败"', async () => {
    const { page, context } = await phone({ storage: AGREED, path: '/pages/template/download' })
    await shown(page, '.template-card').toBe(true)
    // Counts downloads from before the tap. The count is read only after the failure toast, when
    // the app has already dealt with the 401.
    let downloads = 0
    page.on('download', () => downloads++)
    // Resolves only if the first card requests a path containing /download/1, so the case depends
    // on which template is listed first.
    const answered = page.waitForResponse((r) => r.url().includes('/api/template/download/1'))
    await top(page).locator('.template-card').first().click()
    expect((await answered).status()).toBe(401)
    await toast(page, '下载失败').toBe(true)
    expect(downloads).toBe(0)
    await context.close()
  })
})

describe('talent directory', () => {
  it('scrolls to page 2, opens a listing, copies its share text and collects it', async () => {
    const { token, storage } = await signIn()
    const { page, context } = await phone({ storage, path: '/pages/talent/list' })
    // Reading is needed by this test, which later compares the clipboard's text with the expected
    // share message.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    // No share sheet in this browser: sharing copies.
    await page.evaluate(() => Object.defineProperty(navigator, 'share', { value: undefined, configurable: true }))
    // Exactly 10 rows before scrolling shows that the second page has not been loaded early.
    await expect.poll(() => top(page).locator('.talent-row').count(), { timeout: 10000 }).toBe(10)
    await page.screenshot({ path: '/tmp/service-talents.png' })

    // The page parameter is parsed and compared whole. A plain search for "page=2" would also
    // accept page=20.
    const second = page.waitForRequest((r) => r.url().includes('/api/talent/list') && new URL(r.url()).searchParams.get('page') === '2')
    // The top page's own element is the scroller. scrollHeight lies beyond the furthest scroll
    // position, and the browser clamps it to the end.
    await top(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await second
    // 10 + 10 rows: the second page is appended to the first and does not replace it.
    await expect.poll(() => top(page).locator('.talent-row').count()).toBe(20)

    // nth() counts from zero, so this is the 13th row, one of those that came with page 2.
    const row = top(page).locator('.talent-row').nth(12)
    const title = await row.locator('.talent-row__title').innerText()
    await row.click()
    await expect.poll(() => currentRoute(page)).toMatch(/^\/pages\/talent\/detail\?id=\d+$/)
    // The pattern just checked allows a single "=", so the part after it is the whole id:
    // "/pages/talent/detail?id=13" gives "13".
    const id = (await currentRoute(page)).split('=')[1]
    await expect.poll(() => top(page).locator('.talent-detail__title').innerText()).toBe(title)
    await page.screenshot({ path: '/tmp/service-talent-detail.png' })

    await top(page).locator('.talent-detail__action', { hasText: '分享' }).click()
    await toast(page, '链接已复制，可粘贴分享').toBe(true)
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`【${title}】${baseURL()}/h5/#/pages/talent/detail?id=${id}`)

    // Chosen by position, not by text, because the locator is resolved anew on each use and the
    // label changes to show ★ after the tap.
    const favourite = top(page).locator('.talent-detail__action').first()
    await favourite.click()
    await expect.poll(() => favourite.innerText()).toContain('★')
    await toast(page, '收藏成功').toBe(true)
    const collected = await api<{ records: { id: number }[] }>('/collection/list?type=talent&page=1&size=20', { token })
    // The list must hold this id and nothing else, so the account has to start without collected
    // talents. The backend's ids are numbers and the one from the route is text, hence String().
    expect(collected.records.map((r) => String(r.id))).toEqual([id])
    await context.close()
  })
})

describe('bid-writing request', () => {
  it('opens from a notice with its title and goes back to that notice once sent', async () => {
    const { page, context } = await phone({ storage: AGREED, path: '/pages/notice/detail?id=3' })
    await shown(page, '.notice-detail__title').toBe(true)
    const title = await top(page).locator('.notice-detail__title').innerText()
    await top(page).locator('.notice-detail__bar').getByText('委托代写标书').click()
    await expect.poll(() => currentRoute(page)).toMatch(/^\/pages\/service\/writebid\?projectName=/)
    const inputs = top(page).locator('input')
    // The title travelled through the route's query, so equality here also proves that it was
    // encoded and decoded without loss.
    await expect.poll(() => inputs.first().inputValue()).toBe(title)

    // Only the project name is filled at this point, so the form must stop at the missing contact
    // name.
    await top(page).getByRole('button', { name: '提交委托' }).click()
    await toast(page, '请输入联系人').toBe(true)
    await inputs.nth(1).fill('李女士')
    await inputs.nth(2).fill('13912345678')
    await page.screenshot({ path: '/tmp/service-writebid.png' })
    // Set up after the rejected attempt, so that the request caught is the one from the complete
    // form.
    const sent = page.waitForRequest((r) => r.url().includes('/api/message/submit'))
    await top(page).getByRole('button', { name: '提交委托' }).click()
    // toEqual fixes the entire body: the notice title appears both as company and inside content,
    // and the two fields left blank are written out as 未填写.
    expect((await sent).postDataJSON()).toEqual({
      name: '李女士',
      phone: '13912345678',
      company: title,
      content: `需求类型：委托代写标书\n项目名称：${title}\n预算金额：未填写\n需求描述：未填写`,
    })
    await toast(page, '提交成功，我们会尽快联系您').toBe(true)
    await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe('/pages/notice/detail?id=3')
    expect(await top(page).locator('.notice-detail__title').innerText()).toBe(title)
    await context.close()
  })
})
