// The AI assistant against the stand-in's streamed answer: a quick question
// whose answer grows in steps, the conversation back after a reload, a second
// conversation and the first picked again from the history sheet; sign-in
// refused; and an analysis of a seeded winner that opens a real notice.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { AGREED, api, currentRoute, launch, openPhone, type PhoneOptions, signIn, type Stored, stored, top } from './helpers'

/**
 * Shared by the tests below; each one opens its own phone and closes that context at its end.
 */
let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  // The hook also runs when the launch failed, and `browser` is then still undefined.
  await browser?.close()
})

/**
 * The timeout comes after the spread, so it wins over one given in `opts`.
 */
const phone = (opts: PhoneOptions) => openPhone(browser, { ...opts, timeout: 15000 })

/**
 * Questions and answers together in page order: in a fresh conversation index 0 is the question
 * and index 1 its answer.
 */
const bubbles = (page: Page): Promise<string[]> => top(page).locator('.ai-msg__bubble').allInnerTexts()
const sendButton = (page: Page) => top(page).locator('.ai-input__send')

/** Records every text the last answer bubble shows, from now on. */
async function watchAnswer(page: Page): Promise<void> {
  // Has to run before the question is sent, or the first steps are missed. The list lives on the
  // page's window, so a reload discards it and it must be read before that.
  await page.evaluate(() => {
    const seen: string[] = []
    ;(window as unknown as { __answers: string[] }).__answers = seen
    new MutationObserver(() => {
      const all = document.querySelectorAll('.ai-msg--assistant .ai-msg__bubble')
      const text = all[all.length - 1]?.textContent ?? ''
      // Mutations that leave the answer's text alone also call the observer; comparing with the
      // last entry keeps one entry per change, and the still empty bubble is left out.
      if (text && seen[seen.length - 1] !== text) seen.push(text)
    }).observe(document.body, { subtree: true, childList: true, characterData: true })
  })
}
const answersSeen = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { __answers: string[] }).__answers)

async function conversations(page: Page): Promise<{ id: string; title: string }[]> {
  // The list is stored as JSON text; without the key it reads as no conversations.
  return JSON.parse(((await stored(page, 'ai_conv_list')) as string | undefined) ?? '[]') as { id: string; title: string }[]
}

describe('AI assistant', () => {
  it('streams a quick question’s answer, keeps the conversation, and reopens the first of two from the history', async () => {
    const { page, context } = await phone({ storage: (await signIn()).storage, path: '/pages/ai/index' })
    await expect.poll(() => top(page).locator('.ai-tag').count()).toBe(4)
    await page.screenshot({ path: '/tmp/ai-landing.png' })

    await watchAnswer(page)
    const question = '如何写一份高质量的投标文件？'
    // The wait is set up before the click and awaited after it, since a request sent in between
    // would otherwise go unnoticed.
    const asked = page.waitForRequest((r) => r.url().endsWith('/api/ai/chat/stream'))
    await top(page).locator('.ai-tag', { hasText: question }).click()
    expect((await asked).postDataJSON()).toEqual({ message: question })
    // The button shows "..." while an answer is under way. Seeing that first matters: the idle "➤"
    // is also there before the sending, so waiting for it alone could pass too early.
    await expect.poll(() => sendButton(page).innerText()).toBe('...')
    await expect.poll(() => sendButton(page).innerText(), { timeout: 20000 }).toBe('➤')
    await page.screenshot({ path: '/tmp/ai-answer.png' })

    // The answer grew in steps, each the one before and more, to its end.
    const steps = await answersSeen(page)
    // An answer that arrived in one piece would leave a single entry here.
    expect(steps.length).toBeGreaterThanOrEqual(3)
    for (let i = 1; i < steps.length; i++) expect(steps[i].startsWith(steps[i - 1])).toBe(true)
    const answer = steps[steps.length - 1]
    expect(answer).toMatch(/^写好投标文件/)
    expect(answer).toMatch(/本平台近30天新增招标公告\d+条，可在首页按城市查看。$/)
    expect(await bubbles(page)).toEqual([question, answer])

    const first = await conversations(page)
    expect(first).toHaveLength(1)
    // Titles are cut to 20 characters; this question has 14, so its title is the whole text.
    expect(first[0].title).toBe(question.slice(0, 20))

    // A reload of the link brings the conversation back.
    await page.reload()
    await expect.poll(() => bubbles(page)).toEqual([question, answer])

    // A second conversation.
    await top(page).locator('.ai-chat__home').click()
    await expect.poll(() => top(page).locator('.ai-landing').isVisible()).toBe(true)
    await top(page).locator('.ai-input__field').fill('济南最近的物业项目')
    await top(page).locator('.ai-input__field').press('Enter')
    // Until the answer's bubble exists `b[1]` is undefined, and the empty string keeps the poll
    // going. The pattern has no end anchor because the text may still be growing.
    await expect.poll(() => bubbles(page).then((b) => b[1] ?? '')).toMatch(/^为您检索到济南“物业”相关的招标公告共\d+条/)
    await expect.poll(() => sendButton(page).innerText(), { timeout: 20000 }).toBe('➤')
    // The newest conversation comes first, which makes the first question row 1 in the sheet
    // below.
    await expect.poll(async () => (await conversations(page)).map((e) => e.title)).toEqual(['济南最近的物业项目', question.slice(0, 20)])

    // The first, picked from the history sheet.
    await top(page).locator('.ai__history').click()
    const items = page.locator('.van-action-sheet__item')
    await expect.poll(() => items.allInnerTexts()).toEqual(['济南最近的物业项目', question.slice(0, 20)])
    await page.screenshot({ path: '/tmp/ai-history.png' })
    await items.nth(1).click()
    await expect.poll(() => bubbles(page)).toEqual([question, answer])
    // Picking a conversation makes its old id current again instead of starting a new one.
    expect(await stored(page, 'ai_conv_id')).toBe(first[0].id)
    await context.close()
  })

  it('scrolls the history sheet through fifty titles, down to the oldest', async () => {
    // Newest first: i = 0 gives conv_1050 with "第50次提问", i = 49 gives conv_1001 with "第1次提问". The
    // last row therefore matches the one history stored below.
    const entries = Array.from({ length: 50 }, (_, i) => ({ id: `conv_${1000 + 50 - i}`, title: `第${50 - i}次提问`, time: 1000 + 50 - i }))
    const storage: Stored = {
      ...(await signIn()).storage,
      ai_conv_list: JSON.stringify(entries),
      ai_history_conv_1001: [
        { role: 'user', content: '第1次提问' },
        { role: 'assistant', content: '最早的回答', loading: false },
      ],
    }
    const { page, context } = await phone({ storage, path: '/pages/ai/index' })
    // A small screen, so that fifty rows are sure to be taller than the sheet.
    await page.setViewportSize({ width: 320, height: 568 })
    await top(page).locator('.ai__history').click()
    const sheet = page.locator('.van-action-sheet__content')
    await expect.poll(() => page.locator('.van-action-sheet__item').count()).toBe(50)
    expect(await sheet.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true)
    // The text matches by substring, yet "第11次提问" and "第21次提问" do not contain "第1次提问", so just one
    // row is found.
    const oldest = page.locator('.van-action-sheet__item', { hasText: '第1次提问' })
    await oldest.scrollIntoViewIfNeeded()
    await page.screenshot({ path: '/tmp/ai-history-50.png' })
    await oldest.click()
    await expect.poll(() => bubbles(page)).toEqual(['第1次提问', '最早的回答'])
    await context.close()
  })

  it('sends a signed-out user to the login screen, and back from it to the home tab', async () => {
    const { page, context } = await phone({ storage: AGREED, path: '/pages/ai/index' })
    await expect.poll(() => currentRoute(page)).toBe('/pages/login/login')
    // Back must reach the home tab and not the assistant, which would send a signed-out user to
    // the login again.
    await top(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/index/index')
    await context.close()
  })
})

describe('AI analysis', () => {
  it('analyses a seeded winner and opens one of its notices', async () => {
    const awards = await api<{ records: { id: number }[] }>('/notice/list?type=2&size=10&cities=' + encodeURIComponent('济南'))
    let winner = ''
    // Not every award need name a supplier in the expected form, so the loop goes on to the first
    // that does.
    for (const { id } of awards.records) {
      const notice = await api<{ content: string }>(`/notice/detail/${id}`)
      // Tags and hard spaces become blanks first, so a name in the next table cell still follows
      // its label: "供应商名称：</td><td>甲乙有限公司" yields "甲乙有限公司". The lazy match ends at the first
      // "有限公司"; no match gives the empty string.
      winner = /供应商名称：\s*([^<\s]+?有限公司)/.exec(notice.content.replace(/<[^>]*>/g, ' ').replace(/&nbsp;/g, ' '))?.[1] ?? ''
      if (winner) break
    }
    // Stops here when no seeded award fits, before an empty name is searched for.
    expect(winner).not.toBe('')

    const { page, context } = await phone({ storage: AGREED, path: '/pages/ai/competitor' })
    await top(page).locator('.ai-search__input').fill(winner)
    await top(page).locator('.ai-search__go').click()
    const rows = top(page).locator('.ai-table--projects tbody tr')
    await expect.poll(() => rows.count()).toBeGreaterThan(0)
    await expect.poll(() => top(page).locator('.ai-panel__title').allInnerTexts()).toEqual(['竞争对手项目统计图', '近一年中标项目列表', '中标年份统计', '中标地区统计'])
    await page.screenshot({ path: '/tmp/ai-competitor.png', fullPage: true })

    // Read before the click, while the list is still the top screen, to compare with the title of
    // the notice that opens.
    const name = await rows.first().locator('.ai-table__name').innerText()
    await rows.first().getByRole('button', { name: '详情' }).click()
    await expect.poll(() => currentRoute(page)).toMatch(/^\/pages\/notice\/detail\?id=\d+$/)
    await expect.poll(() => top(page).locator('.notice-detail__title').innerText()).toBe(name)
    // The winner's name in the body shows that the listed project really belongs to the company
    // searched for.
    await expect.poll(() => top(page).locator('.notice-detail__body').innerText()).toContain(winner)
    await context.close()
  })
})
