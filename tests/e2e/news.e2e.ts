/*
 * Drives the news list, the article page and the message inbox in a browser. Signed-in tests take
 * a token and a storage object from signIn: the storage starts the page signed in, and the token
 * lets the test ask the backend whether what the screen shows was saved. Where a certain answer is
 * needed, such as a failure, an empty list or awkward article content, the test installs a route
 * on the page first and then uses visit to load the app against it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { AGREED, api, currentRoute, launch, openPhone, type PhoneOptions, signIn, top } from './helpers'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

/**
 * Searches the whole page, not just the top screen, and looks at the first match in the document.
 * The caller has to finish the assertion with toBe(true) and await it.
 */
const shown = (page: Page, selector: string) => expect.poll(() => page.locator(selector).first().isVisible(), { timeout: 10000 })

/** A phone whose actions fail after 15 s instead of waiting for ever. */
const phone = (opts: PhoneOptions) => openPhone(browser, { ...opts, timeout: 15000 })

/** Opens a route afresh: a change of the hash alone would not reload the app. */
async function visit(page: Page, path: string): Promise<void> {
  // Handlers set with page.route stay in force over the reload, so a test installs its answers
  // first and calls visit afterwards.
  await page.goto('/#' + path)
  await page.reload()
}

/** The visible page of the stack. */

describe('news', () => {
  it('reads an article, collects it and finds it collected on return', async () => {
    const { token, storage } = await signIn()
    const { page, context } = await phone({ storage, path: '/pages/news/list' })
    await shown(page, '.news-row').toBe(true)
    await page.screenshot({ path: '/tmp/news-list.png' })

    // Every tab asks again; 政策法规 shows only its own category.
    await top(page).getByRole('tab', { name: '政策法规' }).click()
    // The length is checked as well because every() is true for an empty list, which is what the
    // tags give while the tab is reloading.
    await expect.poll(() => top(page).locator('.news-row__tag').allTextContents()).toSatisfy((tags: string[]) => tags.length > 0 && tags.every((t) => t === '政策法规'))
    await top(page).getByRole('tab', { name: '推荐' }).click()
    await shown(page, '.news-row').toBe(true)

    const first = top(page).locator('.news-row').first()
    // Read before the click, since the title is needed later to check the article page and to find
    // the row again.
    const title = (await first.locator('.news-row__title').textContent())?.trim() ?? ''
    await first.click()
    await expect.poll(() => currentRoute(page)).toMatch(/^\/pages\/news\/detail\?id=\d+$/)
    // The pattern above allows one equals sign followed by digits, so /pages/news/detail?id=12
    // gives 12.
    const id = (await currentRoute(page)).split('=')[1]
    await shown(page, '.news-detail__article').toBe(true)
    expect(await top(page).locator('.news-detail__title').textContent()).toBe(title)
    await expect.poll(() => top(page).locator('.qv-rich-text.news-detail__content').innerText()).not.toBe('')
    await page.screenshot({ path: '/tmp/news-detail.png' })

    const collect = top(page).locator('.news-detail__action').first()
    await expect.poll(() => collect.textContent()).toContain('收藏')
    await collect.click()
    // 已收藏 contains 收藏, so only the longer label tells that the article is now collected.
    await expect.poll(() => collect.textContent()).toContain('已收藏')
    await expect.poll(() => page.getByText('收藏成功').isVisible()).toBe(true)
    await page.screenshot({ path: '/tmp/news-detail-collected.png' })
    // Asks the backend itself, as the label alone would not prove that the collection was saved.
    expect(await api<{ collected: boolean }>(`/collection/check?targetId=${id}&targetType=1`, { token })).toMatchObject({ collected: true })

    // Back to the list (which reloads), then into the same article again.
    const reloaded = page.waitForResponse((r) => r.url().includes('/api/news/list'))
    await top(page).getByRole('button', { name: '返回' }).click()
    await reloaded
    await expect.poll(() => currentRoute(page)).toBe('/pages/news/list')
    // Finds the row by its title, because the list has just been loaded again and positions may
    // have changed.
    await top(page).locator('.news-row', { hasText: title }).first().click()
    await shown(page, '.news-detail__article').toBe(true)
    await expect.poll(() => top(page).locator('.news-detail__action').first().textContent()).toContain('已收藏')

    // And uncollecting removes the collection on the backend.
    await top(page).locator('.news-detail__action').first().click()
    // Has to test for the absence of the longer label, since 收藏 is part of both.
    await expect.poll(() => top(page).locator('.news-detail__action').first().textContent()).not.toContain('已收藏')
    expect(await api<{ collected: boolean }>(`/collection/check?targetId=${id}&targetType=1`, { token })).toMatchObject({ collected: false })
    await context.close()
  })

  it('asks a signed-out reader to sign in instead of collecting', async () => {
    // AGREED carries the consents but no sign-in, and the backend has to hold an article with id
    // 1.
    const { page, context } = await phone({ storage: AGREED, path: '/pages/news/detail?id=1' })
    await shown(page, '.news-detail__article').toBe(true)
    await top(page).locator('.news-detail__action').first().click()
    const modal = page.locator('.qv-modal')
    await expect.poll(() => modal.textContent()).toContain('请先登录后再收藏')
    await page.screenshot({ path: '/tmp/news-detail-signed-out.png' })
    await modal.getByRole('button', { name: '去登录' }).click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/login/login')
    await context.close()
  })

  it('renders hostile article content harmlessly, as HTML and as plain text', async () => {
    const { page, context } = await phone({ storage: AGREED })
    // Collects the text of any dialog. Each script in the contents below calls alert with its own
    // text, so an entry would tell which one ran.
    const dialogs: string[] = []
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      // With a listener attached Playwright no longer closes dialogs itself, and an open one would
      // block the page.
      void d.dismiss()
    })
    // Article 901 is HTML with a script element, an event attribute and a script link next to an
    // ordinary link. Article 902 is plain text that merely contains tags, with an empty line in
    // the middle.
    const contents: Record<string, string> = {
      '901':
        '<p>正文<script>alert("script")</script></p><p><img src="x.png" onerror="alert(\'onerror\')"></p>' +
        '<div><a href="javascript:alert(\'link\')">恶意链接</a><a href="https://example.com/">正常链接</a></div>',
      '902': '第一行<img src=x onerror=alert("plain")>\n\n<script>alert("plain2")</script>',
    }
    await page.route('**/api/news/detail/*', (route) => {
      // The last part of the path is the article id: /api/news/detail/901 gives 901, which also
      // picks the content.
      const id = route.request().url().split('/').pop() ?? ''
      void route.fulfill({ json: { code: 200, data: { id: Number(id), title: '测试文章', source: '测试', viewCount: 1, publishTime: '2024-05-01 10:00:00', content: contents[id] } } })
    })

    await visit(page, '/pages/news/detail?id=901')
    await shown(page, '.news-detail__article').toBe(true)
    const rich = top(page).locator('.qv-rich-text')
    expect(await rich.locator('script').count()).toBe(0)
    expect(await rich.locator('[onerror]').count()).toBe(0)
    // The i makes the match ignore case, so a link written as JavaScript: would be counted too.
    expect(await rich.locator('a[href^="javascript" i]').count()).toBe(0)
    // The ordinary link has to survive, which shows that links are not simply all removed.
    expect(await rich.locator('a[href="https://example.com/"]').count()).toBe(1)
    // The text of the bad link is still there; clicking it would raise a dialog if its script were
    // still attached.
    await rich.getByText('恶意链接').click()

    await visit(page, '/pages/news/detail?id=902')
    await shown(page, '.news-detail__article').toBe(true)
    const paragraphs = top(page).locator('.qv-rich-text p')
    // The empty line splits the text into two paragraphs, and the tags appear as the characters
    // typed instead of becoming elements.
    await expect.poll(() => paragraphs.allInnerTexts()).toEqual(['第一行<img src=x onerror=alert("plain")>', '<script>alert("plain2")</script>'])
    // The article paragraph style: indented by two characters.
    const indent = await paragraphs.first().evaluate((p) => [getComputedStyle(p).textIndent, getComputedStyle(p).fontSize])
    // Compared in pixels: with a font size of 16 the indent has to be 32. The precision of 1
    // allows a difference of less than 0.05.
    expect(Number.parseFloat(indent[0])).toBeCloseTo(2 * Number.parseFloat(indent[1]), 1)
    expect(await top(page).locator('.qv-rich-text img, .qv-rich-text script').count()).toBe(0)
    await page.screenshot({ path: '/tmp/news-detail-plain.png' })
    // Checked last, so it covers both articles and the click on the link.
    expect(dialogs).toEqual([])
    await context.close()
  })

  it('shows the error state when the list cannot load, and recovers on retry', async () => {
    const { page, context } = await phone({ storage: AGREED })
    // Read at every request, so setting it to false lets the retry through to the backend without
    // touching the route.
    let fail = true
    // The failing replies wait until the test has seen the loading state, however slow the machine.
    let release: () => void = () => {}
    const seen = new Promise<void>((r) => (release = r))
    await page.route('**/api/news/list*', async (route) => {
      if (!fail) return route.continue()
      await seen
      return route.fulfill({ status: 500, body: 'down' })
    })
    await visit(page, '/pages/news/list')
    // The replies are held at this point, so the skeleton cannot vanish before it has been seen.
    await shown(page, '.news-skeleton').toBe(true)
    await page.screenshot({ path: '/tmp/news-list-loading.png' })
    release()
    await shown(page, '.empty-state__retry').toBe(true)
    await page.screenshot({ path: '/tmp/news-list-error.png' })
    // Has to change before the click, or the retry would get the same failure again.
    fail = false
    await top(page).locator('.empty-state__retry').click()
    await shown(page, '.news-row').toBe(true)
    await context.close()
  })
})

describe('inbox', () => {
  it('opens an unread message, whose dot then clears', async () => {
    const { token, storage } = await signIn()
    const unreadBefore = await api<number>('/message/unread/count', { token })
    // The test needs at least one unread message to open; otherwise the counts below could not
    // drop by one.
    expect(unreadBefore).toBeGreaterThan(0)

    const { page, context } = await phone({ storage, path: '/pages/message/list' })
    await shown(page, '.message-row').toBe(true)
    await page.screenshot({ path: '/tmp/message-list.png' })
    const row = top(page).locator('.message-row--unread').first()
    const content = (await row.locator('.message-row__content').innerText()).trim()
    // Content and dots are read before the click, because opening the message is what changes
    // them.
    const unreadRows = await top(page).locator('.message-row__dot--on').count()

    await row.click()
    await expect.poll(() => currentRoute(page)).toMatch(/^\/pages\/message\/message\?id=\d+$/)
    // The row clamps the content to one paragraph; the detail keeps its line breaks.
    const detail = top(page).locator('.message-detail__content')
    await expect.poll(() => detail.innerText()).toContain('\n')
    // Each run of white space becomes a single space on both sides, so "a\n\nb" and "a b" count as
    // equal and only the words are compared.
    expect((await detail.innerText()).replace(/\s+/g, ' ')).toBe(content.replace(/\s+/g, ' '))
    // The message has to show a title of its own and not the general 系统消息.
    expect(await top(page).locator('.message-detail__title').innerText()).not.toBe('系统消息')
    await page.screenshot({ path: '/tmp/message-detail.png' })

    await top(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/message/list')
    // Polled because the list redraws after the return; exactly one dot may disappear.
    await expect.poll(() => top(page).locator('.message-row__dot--on').count()).toBe(unreadRows - 1)
    // The backend's count has to fall as well, so the message was marked read there and not just
    // on the screen.
    expect(await api<number>('/message/unread/count', { token })).toBe(unreadBefore - 1)

    // Opened afresh, the inbox shows the message read from the backend.
    await visit(page, '/pages/message/list')
    await shown(page, '.message-row').toBe(true)
    // After the reload nothing is left in memory, so the missing dot can only come from what the
    // backend stored.
    await expect.poll(() => top(page).locator('.message-row__dot--on').count()).toBe(unreadRows - 1)
    await context.close()
  })

  it('says a message that is not the user\'s is not found, never an empty one', async () => {
    const { storage } = await signIn()
    const { page, context } = await phone({ storage, path: '/pages/message/message?id=999999' })
    await expect.poll(() => top(page).locator('.empty-state__text').innerText(), { timeout: 10000 }).toBe('消息不存在或已删除')
    // The content element must be absent altogether, as an empty one would look like a message
    // without text.
    expect(await top(page).locator('.message-detail__content').count()).toBe(0)
    await context.close()
  })

  it('shows the empty inbox', async () => {
    const { page, context } = await phone({ storage: AGREED })
    // A successful answer with no records, so the screen has to show its empty state and not the
    // error state.
    await page.route('**/api/message/list*', (route) => route.fulfill({ json: { code: 200, data: { records: [] } } }))
    await visit(page, '/pages/message/list')
    // Each look is short, so a slow first load only means more looks within the wait.
    const text = () => top(page).locator('.empty-state__text').innerText({ timeout: 1000 }).catch(() => '')
    // A look that fails gives an empty string instead of throwing, so the poll simply tries again
    // until its 20 seconds are over.
    await expect.poll(text, { timeout: 20000 }).toBe('暂无消息')
    await page.screenshot({ path: '/tmp/message-empty.png' })
    await context.close()
  })
})
