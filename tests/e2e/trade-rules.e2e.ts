// What a trade's detail lets a third user do: a finished or cancelled trade shows
// why it takes no quote and sends none; an open one takes a quote as the field
// shows it, "12." being 12.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page, Request } from 'playwright-core'
import { api, currentRoute, launch, openPhone, signIn, top } from './helpers'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

interface Trade {
  id: number
  status: number
  applicants?: { price: number }[]
}

const poll = <T>(fn: () => Promise<T>) => expect.poll(fn, { timeout: 10000 })

/** The first seeded trade whose stored status is `status` (the detail keeps the stored numbers). */
async function seededTrade(status: number): Promise<number> {
  const hall = await api<{ records: Trade[] }>('/trade/list?page=1&size=100')
  for (const row of hall.records) {
    if (row.status === 0) continue
    if ((await api<Trade>(`/trade/detail/${row.id}`)).status === status) return row.id
  }
  throw new Error(`no seeded trade of status ${status}`)
}

/** The quotes a page sends. */
function quotesOf(page: Page): Request[] {
  const sent: Request[] = []
  page.on('request', (r) => {
    if (r.url().includes('/api/trade/accept')) sent.push(r)
  })
  return sent
}

describe('a trade’s detail', () => {
  it.each([
    ['finished', 2, '已完成'],
    ['cancelled', 3, '已取消'],
  ])('shows a %s trade’s button greyed as it is named in my trades, and sends no quote', async (what, status, text) => {
    const id = await seededTrade(status)
    const reader = await signIn()
    const { page, context } = await openPhone(browser, { storage: reader.storage, path: `/pages/trade/detail?id=${id}`, timeout: 15000 })
    const sent = quotesOf(page)
    const take = top(page).locator('.trade-detail__take')
    await poll(() => top(page).locator('.trade-detail__title').innerText()).not.toBe('')
    await poll(() => take.innerText()).toBe(text)
    expect(await take.getAttribute('aria-disabled')).toBe('true')
    // Grey, as "已承接" is.
    expect(await take.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(200, 204, 210)')
    await page.screenshot({ path: `/tmp/trade-detail-${what}.png` })
    // A tap on it (aria-disabled, so forced past Playwright's own check) opens nothing.
    await take.click({ force: true })
    await page.waitForTimeout(300)
    expect(await top(page).locator('.qv-popup:visible').count()).toBe(0)
    expect(sent).toEqual([])
    await context.close()
  })

  it('takes a quote typed "12." as 12, and lets no third decimal nor a too long paste in', async () => {
    const [publisher, taker] = [await signIn(), await signIn()]
    const { id } = await api<{ id: number }>('/trade/publish', {
      method: 'POST',
      token: publisher.token,
      body: { role: 'demand', title: `报价测试 ${Date.now() % 100000}`, type: '代写标书', area: '山东济南', budget: '5', description: '测试报价' },
    })
    const { page, context } = await openPhone(browser, { storage: taker.storage, path: `/pages/trade/detail?id=${id}`, timeout: 15000 })
    const sent = quotesOf(page)
    await poll(() => top(page).locator('.trade-detail__take').innerText()).toBe('我要承接')
    await top(page).getByRole('button', { name: '我要承接' }).click()
    const dialog = top(page).locator('.qv-popup:visible')
    const field = dialog.getByPlaceholder('请输入您的报价金额')

    // What cannot be taken cannot be typed: a third decimal stays out, a leading point is completed.
    await field.pressSequentially('99.999')
    expect(await field.inputValue()).toBe('99.99')
    await field.fill('')
    await field.pressSequentially('.5')
    expect(await field.inputValue()).toBe('0.5')
    // A paste too long for the field is refused whole, not cut to a plausible wrong amount (1234567890.12).
    await field.fill('')
    await page.keyboard.insertText('1234567890.123')
    expect(await field.inputValue()).toBe('')
    await field.fill('')
    await field.pressSequentially('12.')
    expect(await field.inputValue()).toBe('12.')
    await page.screenshot({ path: '/tmp/trade-quote-12.png' })

    await dialog.getByRole('button', { name: '确认报价' }).click()
    await poll(() => page.locator('.van-toast', { hasText: '报价提交成功' }).isVisible()).toBe(true)
    await poll(() => top(page).locator('.trade-detail__take').innerText()).toBe('已承接')
    expect(sent.map((r) => (r.postDataJSON() as { price: unknown }).price)).toEqual(['12'])
    expect(await currentRoute(page)).toBe(`/pages/trade/detail?id=${id}`)

    const stored = await api<Trade>(`/trade/detail/${id}`, { token: publisher.token })
    expect(stored.status).toBe(1)
    expect(stored.applicants?.map((a) => a.price)).toEqual([12])
    await context.close()
  })
})
