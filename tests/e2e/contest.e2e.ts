// The knowledge contest with the page's clock in the test's hand, a story
// whose markup is hostile, and feedback with pictures, against the stand-in.
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page, Request } from 'playwright-core'
import { AGREED, api, currentRoute, launch, openPhone, signIn, top } from './helpers'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

/**
 * Returns an unfinished poll. The caller has to add .toBe(true) and await it, or nothing is
 * checked. Where the text occurs several times, the first occurrence decides.
 */
const shown = (page: Page, text: string) => expect.poll(() => top(page).getByText(text, { exact: true }).first().isVisible(), { timeout: 10000 })

/** Every hand-in the page sends. */
function handIns(page: Page): Request[] {
  // The array is returned while still empty and goes on filling, so a test can look at its length
  // at any later moment.
  const sent: Request[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/api/exam/submit')) sent.push(r)
  })
  return sent
}

/** Opens the contest index on a page whose clock the test holds, and the first subject's exam. */
async function openExam(): Promise<{ page: Page; close: () => Promise<void>; sent: Request[] }> {
  const { page, context } = await openPhone(browser, { storage: (await signIn()).storage, path: '/pages/contest/index', timeout: 15000 })
  // The app has already started once on the real clock. The reload starts it again on the
  // installed one, so that its timers are under the control of the test. Installed time still runs
  // on until a test pauses it.
  await page.clock.install({ time: new Date('2026-12-26T09:00:00+08:00') })
  await page.reload()
  const sent = handIns(page)
  await shown(page, '招投标法律法规').toBe(true)
  await page.screenshot({ path: '/tmp/contest-index.png' })
  await top(page).locator('.contest-card').first().click()
  await expect.poll(() => currentRoute(page)).toBe('/pages/contest/exam?id=1&name=' + encodeURIComponent('招投标法律法规'))
  await shown(page, '开始考试').toBe(true)
  expect(await top(page).locator('.exam-start').innerText()).toContain('共 10 题 · 每题 10 分 · 满分 100 分')
  await page.screenshot({ path: '/tmp/contest-start.png' })
  return { page, sent, close: () => context.close() }
}

describe('knowledge contest', () => {
  it('runs the clock from the start, and hands in the answers for a score', async () => {
    const { page, sent, close } = await openExam()
    // Time stands still from here: only the test moves it.
    await page.clock.pauseAt(new Date('2026-12-26T09:05:00+08:00'))
    await top(page).getByRole('button', { name: '开始考试' }).click()
    const clock = top(page).locator('.exam__clock')
    // Minutes have passed on the page clock since the exam screen opened, yet the full 30:00
    // shows: the countdown begins with the button, not with the screen.
    await expect.poll(() => clock.innerText()).toBe('30:00')
    await page.clock.runFor(1000)
    await expect.poll(() => clock.innerText()).toBe('29:59')

    expect(await top(page).locator('.exam-question__text').innerText()).not.toBe('')
    // Only the first question gets an answer. The other nine stay blank, which does not keep the
    // paper from being handed in.
    await top(page).locator('.exam-option').nth(1).click()
    await expect.poll(() => top(page).locator('.exam-option--chosen').count()).toBe(1)
    await page.screenshot({ path: '/tmp/contest-question.png' })
    // Nine taps lead from question 1 to question 10. With i at 1 the counter must read 2/10, with
    // i at 9 it must read 10/10, and waiting for it keeps the taps from running ahead of the
    // screen.
    for (let i = 1; i < 10; i++) {
      await top(page).getByRole('button', { name: '下一题' }).click()
      await expect.poll(() => top(page).locator('.exam-question__count').innerText()).toBe(`第 ${i + 1}/10 题`)
    }
    // These 63 seconds and the one second run earlier make up the duration of 64 expected in the
    // request body.
    await page.clock.runFor(63_000)
    const submitted = page.waitForRequest((r) => r.url().endsWith('/api/exam/submit'))
    await top(page).getByRole('button', { name: '交卷' }).click()
    const body = (await submitted).postDataJSON() as { subjectId: number; score: number; correctCount: number; totalCount: number; duration: number }
    expect(body).toMatchObject({ subjectId: 1, totalCount: 10, duration: 64 })
    // Whether the chosen option is right is not known here, so only the relation is checked: one
    // correct answer must give 10 points, none must give 0.
    expect(body.score).toBe(body.correctCount * 10)
    await shown(page, '考试成绩').toBe(true)
    expect(await top(page).locator('.exam-result__value').innerText()).toBe(String(body.score))
    expect(await top(page).locator('.exam__clock').count()).toBe(0)
    await page.screenshot({ path: '/tmp/contest-result.png' })
    expect(sent).toHaveLength(1)
    await close()
  })

  it('hands in once when the clock jumps past the deadline', async () => {
    const { page, sent, close } = await openExam()
    await page.clock.pauseAt(new Date('2026-12-26T09:05:00+08:00'))
    await top(page).getByRole('button', { name: '开始考试' }).click()
    await expect.poll(() => top(page).locator('.exam__clock').innerText()).toBe('30:00')
    await top(page).locator('.exam-option').first().click()

    // The phone slept through the exam: the timer fires once, late.
    await page.clock.fastForward('31:00')
    await shown(page, '考试成绩').toBe(true)
    // The result screen alone does not show how often the paper was sent, so the requests are
    // counted separately.
    await expect.poll(() => sent.length).toBe(1)
    // Although 31 minutes went by, the duration is 1800 seconds, which is 30 × 60: the time
    // reported stops at the length of the exam.
    expect(sent[0].postDataJSON()).toMatchObject({ subjectId: 1, totalCount: 10, duration: 1800 })
    // Five seconds of ordinary ticks and another jump of ten minutes give a timer that is still
    // alive the chance to send the paper a second time.
    await page.clock.runFor(5000)
    await page.clock.fastForward('10:00')
    // The page clock is paused, so this short wait passes in real time and lets a late request
    // reach the listener before the count.
    await page.waitForTimeout(300)
    expect(sent).toHaveLength(1)
    await close()
  })
})

describe('industry stories', () => {
  it('shows a story with hostile markup as text: no script runs, nothing covers the bars', async () => {
    const stories = await api<{ records: { id: number; title: string }[] }>('/story/list?page=1&size=20')
    // The story is looked up by title because its id is needed for the route check below, and the
    // check that it was found is what justifies the later non-null assertion.
    const hostile = stories.records.find((s) => s.title === '投标保证金退还纠纷始末')
    expect(hostile).toBeDefined()

    const { page, context } = await openPhone(browser, { storage: AGREED, path: '/pages/story/list' })
    const dialogs: string[] = []
    // Once a dialog listener exists, Playwright no longer closes dialogs by itself, and an open
    // one would block the page. Hence each is noted and dismissed.
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    const popups: string[] = []
    // Listening on the context catches new windows whichever way they are opened. The page of this
    // test exists already and is not reported.
    context.on('page', (p) => popups.push(p.url()))
    await shown(page, '投标保证金退还纠纷始末').toBe(true)
    await top(page).locator('.story-row', { hasText: '投标保证金退还纠纷始末' }).click()
    await expect.poll(() => currentRoute(page)).toBe(`/pages/story/detail?id=${hostile!.id}`)

    const rich = top(page).locator('.qv-rich-text')
    await expect.poll(() => rich.innerText()).toContain('投标保证金在中标通知书发出一个月后仍未退还')
    await page.screenshot({ path: '/tmp/story-hostile.png' })
    expect(await rich.locator('script').count()).toBe(0)
    expect(await rich.locator('[onerror], [onload], [onclick]').count()).toBe(0)
    // The i flag ignores case, so a link written as "JavaScript:" is found as well.
    expect(await rich.locator('a[href^="javascript" i]').count()).toBe(0)
    // The layer lies over the link; a tap on the link itself must run nothing.
    await rich.getByText('点击查看处理结果').dispatchEvent('click')
    // Leaves time for effects that do not happen at once, such as a script that runs from a timer,
    // before the mark on window is examined.
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => (window as { __storyPwned?: string }).__storyPwned)).toBeUndefined()

    // The layer that asked for the whole window stays inside the article's box.
    const box = (await rich.boundingBox())!
    // The text filter also matches divs that merely enclose the text. The first in document order
    // is the outermost of them, so its box is the one measured.
    const layer = (await rich.locator('div').filter({ hasText: '恭喜中奖' }).first().boundingBox())!
    // One pixel of tolerance absorbs fractional layout positions.
    expect(layer.y).toBeGreaterThanOrEqual(box.y - 1)
    expect(layer.x).toBeGreaterThanOrEqual(box.x - 1)
    expect(layer.x + layer.width).toBeLessThanOrEqual(box.x + box.width + 1)
    const hits = await page.evaluate(() => {
      // Asks the browser which element lies on top at the centre of the target; with left 10 and
      // width 40 that is x = 30. It counts as reachable if the answer is the target or something
      // inside it, so a layer drawn over a bar button gives false. Pages whose inline style
      // contains "none" are skipped.
      const at = (sel: string): boolean => {
        const el = document.querySelector(`.qv-page:not([style*="none"]) ${sel}`) as HTMLElement
        const r = el.getBoundingClientRect()
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
        return !!hit && el.contains(hit)
      }
      return [at('.qv-nav__back'), at('.story-detail__action')]
    })
    expect(hits).toEqual([true, true])

    // The bar still answers: the favourite mark flips.
    await top(page).locator('.story-detail__action').first().click()
    await expect.poll(() => top(page).locator('.story-detail__action').first().innerText()).toContain('★')
    // Checked last, so that dialogs and windows from the whole visit are covered, the tap on the
    // favourite mark included.
    expect(dialogs).toEqual([])
    expect(popups).toEqual([])
    await context.close()
  })
})

describe('feedback', () => {
  it('sends the text with two pictures as numbered lines, then returns one page', async () => {
    const { page, context } = await openPhone(browser, { storage: (await signIn()).storage, path: '/pages/about/ad', timeout: 15000 })
    await shown(page, '我要留言').toBe(true)
    await top(page).getByRole('button', { name: '我要留言' }).click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/about/feedback')

    await top(page).getByLabel('反馈内容').fill('搜索结果里有重复的公告')
    // The text typed above has 11 characters, each Chinese character counting as one.
    await expect.poll(() => top(page).locator('.feedback__counter').innerText()).toBe('11/200')
    const png = readFileSync(new URL('../../public/static/empty.png', import.meta.url))
    const chooser = page.waitForEvent('filechooser')
    await top(page).locator('.qv-pictures__add').click()
    await (await chooser).setFiles([
      { name: 'one.png', mimeType: 'image/png', buffer: png },
      { name: 'two.png', mimeType: 'image/png', buffer: png },
    ])
    await expect.poll(() => top(page).locator('.qv-pictures__item').count()).toBe(2)
    await page.screenshot({ path: '/tmp/feedback-pictures.png' })

    const submitted = page.waitForRequest((r) => r.url().endsWith('/api/message/submit'))
    // The double click stands for an impatient user. If both clicks led to a return, the app would
    // end up further back than the page expected at the end.
    await top(page).getByRole('button', { name: '提交反馈' }).dblclick()
    const body = (await submitted).postDataJSON() as { name: string; phone: string; company: string; content: string }
    expect(body).toMatchObject({ name: '意见反馈用户', phone: '', company: '意见反馈' })
    const lines = body.content.split('\n')
    // The content is a single string with line breaks: a heading, the text, a heading for the
    // pictures and one numbered line per picture, which makes five lines for two pictures.
    expect(lines.slice(0, 3)).toEqual(['意见反馈：', '搜索结果里有重复的公告', '附件图片：'])
    expect(lines).toHaveLength(5)
    // Whatever precedes /uploads/ is left open, so a relative path and a full address both pass.
    // The file must carry a name of 32 hex digits instead of the "one.png" it was picked under.
    expect(lines[3]).toMatch(/^1\. \S*\/uploads\/[0-9a-f]{32}\.png$/)
    expect(lines[4]).toMatch(/^2\. \S*\/uploads\/[0-9a-f]{32}\.png$/)
    await expect.poll(() => page.getByText('提交成功').isVisible()).toBe(true)
    await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe('/pages/about/ad')
    await context.close()
  })
})
