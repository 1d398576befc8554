// The publish centre and the Q&A community in the browser: a service request
// signed out and signed in, a question asked with two pictures and answered,
// and the Q&A tab keeping its sub-tab and lists across a tab switch.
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
 * The timeout stands after the spread, so 15 seconds wins over a timeout given in opts.
 */
const phone = (opts: PhoneOptions) => openPhone(browser, { ...opts, timeout: 15000 })

/** Opens a route inside the running app, as a link tapped in it would. */
async function go(page: Page, route: string): Promise<void> {
  // Changing the hash keeps the document, and with it the state of the running app. The route goes
  // in as an argument because the function runs in the browser and cannot see the variables of the
  // test.
  await page.evaluate((r) => (location.hash = '#' + r), route)
  // The comparison is exact, so a route with a query must be passed in just the form currentRoute
  // reports.
  await expect.poll(() => currentRoute(page)).toBe(route)
}

/**
 * Held as constants because the signed-in test searches the console output for the very strings
 * typed into the form.
 */
const CONTACT = '王先生'
const PHONE = '13912345678'

/**
 * Expects an empty request form on top. The submit label frames the work: it asks for more
 * information at the start and offers to submit at the end, so a return means the form is
 * complete. Submitting is left to the caller, since the two tests expect different outcomes from
 * it.
 */
async function fillServiceRequest(page: Page): Promise<void> {
  const form = top(page)
  await expect.poll(() => form.locator('.svc-form__submit').textContent()).toContain('请完善信息')
  await form.getByText('请选择所属地区', { exact: true }).click()
  // Confirming without moving the picker takes its initial choice, which the next check pins as
  // 北京市 东城区.
  await form.locator('.qv-popup').filter({ hasText: '选择地区' }).getByRole('button', { name: '确定' }).click()
  await expect.poll(() => form.locator('.svc-row__value').first().textContent()).toBe('北京市 东城区')
  await form.getByPlaceholder('请输入标题').fill('医院信息化项目控制价编制')
  await form.getByText('请选择分类（多选）', { exact: true }).click()
  const categories = form.locator('.qv-popup').filter({ hasText: '选择分类（多选）' })
  // The two categories are tapped in the opposite order to the one the row shows afterwards, so
  // the check below also proves that the joined text does not follow the order of the taps.
  await categories.getByText('代写投标文件', { exact: true }).click()
  await categories.getByText('清单控制价编制', { exact: true }).click()
  await categories.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => form.locator('.svc-row__value').nth(1).textContent()).toBe('清单控制价编制、代写投标文件')
  await form.getByPlaceholder('请输入联系人').fill(CONTACT)
  await form.getByPlaceholder('请输入联系电话').fill(PHONE)
  await form.getByPlaceholder('请输入所付酬金').fill('1200.5')
  await form.getByPlaceholder('请输入您的需求描述...').fill('两周内完成')
  await form.getByRole('checkbox', { name: '同意服务协议' }).click()
  await expect.poll(() => form.locator('.svc-form__submit').textContent()).toContain('确认提交')
}

describe('service requests', () => {
  it('signed out, a complete request opens the login screen and sends nothing', async () => {
    const { page, context } = await phone({ storage: AGREED, path: '/pages/publish/index' })
    const sent: string[] = []
    // Listening starts before the first tap, so a create request sent at any point of the walk
    // through the form would be recorded and fail the empty check at the end.
    page.on('request', (r) => {
      if (r.url().includes('/api/publish/create')) sent.push(r.url())
    })
    await top(page).getByText('委托投标代理', { exact: true }).click()
    // Only the start is matched, because the name that follows comes as a query value whose
    // encoding is of no interest here.
    await expect.poll(() => currentRoute(page)).toMatch(/^\/pages\/publish\/add\?type=agent&name=/)
    await fillServiceRequest(page)
    await page.screenshot({ path: '/tmp/community-service-filled.png' })
    await top(page).locator('.svc-form__submit').click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/login/login')
    expect(sent).toEqual([])
    await context.close()
  })

  it('signed in, it is filed, back on the publish tab, and the console shows no phone or contact', async () => {
    const { storage } = await signIn()
    const { page, context } = await phone({ storage, path: '/pages/publish/index' })
    const lines: string[] = []
    // Collected before the form is opened, so what is logged while typing is covered as well as
    // what is logged on submitting.
    page.on('console', (m) => lines.push(m.text()))
    await top(page).getByText('其他', { exact: true }).click()
    await fillServiceRequest(page)
    // The response wait must exist before the click; a fast answer could otherwise arrive with
    // nobody waiting for it.
    const filed = page.waitForResponse((r) => r.url().includes('/api/publish/create'))
    await top(page).locator('.svc-form__submit').click()
    const reply = (await (await filed).json()) as { code: number }
    expect(reply.code).toBe(200)
    await expect.poll(() => page.getByText('发布成功', { exact: true }).isVisible()).toBe(true)
    // The return to the publish tab comes after the success message, so the poll gets five seconds
    // instead of Vitest's default of one.
    await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe('/pages/publish/index')
    // Without this check the loop below would pass just as well if nothing had been logged at all.
    expect(lines.some((l) => l.includes('提交发布数据:'))).toBe(true)
    for (const line of lines) {
      expect(line).not.toContain(PHONE)
      expect(line).not.toContain(CONTACT)
    }
    await context.close()
  })
})

// A 1×1 PNG: the stand-in stores pictures by their first bytes.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

describe('questions and answers', () => {
  it('asks a question with two pictures, finds it under 我的问答, answers it from its detail and finds it under 我回答的', async () => {
    const { token, storage } = await signIn()
    const { page, context } = await phone({ storage, path: '/pages/qa/index' })
    // The timestamp makes the title unique, so that a row found by it is this question and not one
    // left by an earlier run.
    const title = `浏览器里的提问${Date.now()}`

    await top(page).getByRole('button', { name: /快速提问/ }).click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/qa/ask')
    const ask = top(page)
    await ask.getByLabel('提问标题').fill(title)
    await ask.getByLabel('详细描述').fill('招标文件里写的评分办法看不懂，附两张截图')
    // The file chooser event fires during the click, so the wait for it has to be in place first.
    const chooser = page.waitForEvent('filechooser')
    await ask.locator('.qv-pictures__add').click()
    await (await chooser).setFiles([
      { name: 'one.png', mimeType: 'image/png', buffer: PNG },
      { name: 'two.png', mimeType: 'image/png', buffer: PNG },
    ])
    await expect.poll(() => ask.locator('.qv-pictures__thumb').count()).toBe(2)
    await page.screenshot({ path: '/tmp/community-ask.png' })

    // Counting begins with both thumbnails already on screen and the form not yet submitted. Two
    // uploads by the time the publish response is in therefore mean that the pictures are sent on
    // submitting, ahead of the question, and not when they are picked.
    const uploads: string[] = []
    page.on('response', (r) => {
      if (r.url().endsWith('/api/upload')) uploads.push(r.url())
    })
    const published = page.waitForResponse((r) => r.url().includes('/api/qa/publish'))
    await ask.locator('.qa-form__submit').click()
    await published
    expect(uploads).toHaveLength(2)
    await expect.poll(() => page.getByText('提问成功', { exact: true }).isVisible()).toBe(true)
    await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe('/pages/qa/index')

    await go(page, '/pages/mine/qa')
    const mine = top(page)
    const row = mine.locator('.my-qa__row', { hasText: title })
    await expect.poll(() => row.count()).toBe(1)
    await row.click()
    await expect.poll(() => currentRoute(page)).toMatch(/^\/pages\/qa\/detail\?id=\d+$/)
    // Splitting at the equals sign is enough because the pattern above allows a single numeric
    // parameter: "?id=12" gives "12".
    const id = (await currentRoute(page)).split('=')[1]
    const detail = top(page)
    await expect.poll(() => detail.locator('.qa-detail__title').textContent()).toBe(title)
    await expect.poll(() => detail.locator('.qa-detail__count').textContent()).toBe('全部0个响应')
    // This request comes from the test and not from the page, so it does not show up in the page
    // requests collected below.
    const stored = await api<{ images: string[] }>(`/qa/detail/${id}`)
    expect(stored.images).toHaveLength(2)
    // Both lists start empty once the detail has loaded, so they hold repeated requests only. They
    // are not reset between the two visits to the answer form.
    const [answerLoads, detailLoads]: string[][] = [[], []]
    page.on('request', (r) => {
      if (r.url().includes(`/api/qa/${id}/answers`)) answerLoads.push(r.url())
      if (r.url().includes(`/api/qa/detail/${id}`)) detailLoads.push(r.url())
    })

    // Back from the answer form without answering: nothing is asked again.
    await detail.getByRole('button', { name: /我来回答/ }).click()
    await expect.poll(() => currentRoute(page)).toMatch(/^\/pages\/qa\/answer\?id=\d+&title=/)
    await top(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => currentRoute(page)).toBe(`/pages/qa/detail?id=${id}`)
    expect(answerLoads).toEqual([])

    await detail.getByRole('button', { name: /我来回答/ }).click()
    await expect.poll(() => currentRoute(page)).toMatch(/^\/pages\/qa\/answer\?id=\d+&title=/)
    const form = top(page)
    await expect.poll(() => form.locator('.qa-answer-form__title').textContent()).toBe(title)
    await form.getByLabel('我的回答').fill('先看评分标准的分值构成，再逐条对照响应')
    const answered = page.waitForResponse((r) => r.url().includes('/api/qa/answer'))
    await form.locator('.qa-form__submit').click()
    await answered
    await expect.poll(() => page.getByText('回答成功', { exact: true }).isVisible()).toBe(true)
    // The id is the same as before, so the answer form has gone back to the detail of this
    // question and not to a list.
    await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe(`/pages/qa/detail?id=${id}`)
    expect(await api<{ answerCount: number }>(`/qa/detail/${id}`)).toMatchObject({ answerCount: 1, topAnswer: '先看评分标准的分值构成，再逐条对照响应' })
    // The detail shows the answer just given, and counts it.
    const shown = top(page)
    await expect.poll(() => shown.locator('.qa-answer__content').allTextContents()).toEqual(['先看评分标准的分值构成，再逐条对照响应'])
    expect(await shown.locator('.qa-detail__count').textContent()).toBe('全部1个响应')
    expect(await shown.getByText('暂无回答，快来抢先回答吧').count()).toBe(0)
    // The one request belongs to the return after answering; the earlier return without an answer
    // had left the list empty.
    expect(answerLoads).toHaveLength(1)
    // The question itself is not asked again: that would count one more view.
    expect(detailLoads).toEqual([])
    await page.screenshot({ path: '/tmp/community-answered-detail.png' })

    await top(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/mine/qa')
    await top(page).getByRole('tab', { name: '我回答的' }).click()
    await expect.poll(() => top(page).locator('.my-qa__row', { hasText: title }).count()).toBe(1)
    await page.screenshot({ path: '/tmp/community-my-answers.png' })
    // An exact total of 1 holds only if the user from signIn has given no other answer.
    expect((await api<{ total: number }>('/qa/my/answers', { token })).total).toBe(1)
    await context.close()
  })

  it('keeps the chosen sub-tab and the lists across a switch to 首页 and back: shown again, not asked again', async () => {
    const asked: string[] = []
    const { page, context } = await phone({
      storage: AGREED,
      path: '/pages/qa/index',
      // The listener is attached to the context through this hook so that the requests of the
      // first load are recorded too. The count of one /api/qa/list at the end relies on that.
      before: async (ctx) => {
        ctx.on('request', (r) => {
          // The pathname leaves out the query, so two requests for different pages of a list would
          // look the same and both count.
          const path = new URL(r.url()).pathname
          if (path.startsWith('/api/qa/') || path.startsWith('/api/story/') || path.startsWith('/api/exam/')) asked.push(path)
        })
      },
    })
    // Found by its route and not through top, because this locator has to mean the Q&A page
    // whichever tab is in front.
    const qa = page.locator('.qv-page[data-route="pages/qa/index"]')
    // Titles are gathered only when all 20 rows are there; a half-filled list would make the later
    // comparison meaningless.
    await expect.poll(() => qa.locator('.qa-question').count(), { timeout: 10000 }).toBe(20)
    const titles = await qa.locator('.qa-question__title').allTextContents()

    // The stories answer or fail; either way their sub-tab stays chosen.
    const stories = page.waitForResponse((r) => r.url().includes('/api/story/list'))
    await qa.locator('.qa-home__tabs').getByRole('tab', { name: '行业故事' }).click()
    await stories
    // A copy is needed, as the listener keeps pushing into the original and comparing that with
    // itself would prove nothing. It is taken after the stories response, so that their request is
    // already in it.
    const before = [...asked]

    await qa.locator('.qv-tabbar').getByRole('tab', { name: '首页' }).click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/index/index')
    await page.locator('.qv-page[data-route="pages/index/index"] .qv-tabbar').getByRole('tab', { name: '问答' }).click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/qa/index')
    await expect.poll(() => qa.isVisible()).toBe(true)

    expect(await qa.locator('.qa-home__tabs [aria-selected="true"]').textContent()).toContain('行业故事')
    await qa.locator('.qa-home__tabs').getByRole('tab', { name: '问答' }).click()
    // There is no polling here: the kept list has to be in place as soon as the sub-tab is tapped.
    expect(await qa.locator('.qa-question__title').allTextContents()).toEqual(titles)
    // Equality covers the order and the length, so one further request under the three watched
    // prefixes since the copy makes it fail.
    expect(asked).toEqual(before)
    expect(asked.filter((p) => p === '/api/qa/list')).toHaveLength(1)
    await context.close()
  })
})
