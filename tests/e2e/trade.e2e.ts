// The life of a trade between two users and a third: A publishes, B opens it from
// the hall through the view quota and takes it on with a quote, each rates the
// other and the progress completes; C's evaluation is refused; A withdraws a
// fresh trade and it leaves the hall.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { api, currentRoute, freshPhone, launch, openPhone, signIn, stored, top, type Phone, type Stored } from './helpers'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

interface User {
  id: number
  phone: string
  token: string
  storage: Stored
}

/** A new user: any mainland mobile number signs up on its first sign-in. */
async function signUp(): Promise<User> {
  const phone = freshPhone()
  const { token, userInfo, storage } = await signIn(phone)
  return { id: Number(userInfo.id), phone, token, storage }
}

const phoneOf = (user: User, path: string): Promise<Phone> => openPhone(browser, { storage: user.storage, path, timeout: 15000 })

/** Opens a route in a fresh document. */
async function visit(page: Page, path: string): Promise<void> {
  await page.goto(`/?visit=${Date.now()}#${path}`)
}

const poll = <T>(fn: () => Promise<T>) => expect.poll(fn, { timeout: 10000 })
const toast = (page: Page, text: string) => poll(() => page.locator('.van-toast', { hasText: text }).isVisible())
const rowTitles = (page: Page) => top(page).locator('.trade-row__title').allInnerTexts()

interface DetailReply {
  data: { applicants: { phone: string | null }[] }
}

/** The detail of the trade in a fresh document, with the reply the screen got. */
async function openDetail(page: Page, id: number): Promise<DetailReply> {
  const reply = page.waitForResponse((r) => r.url().includes(`/api/trade/detail/${id}`))
  await visit(page, `/pages/trade/detail?id=${id}`)
  const body = (await (await reply).json()) as DetailReply
  await poll(() => top(page).locator('.trade-detail__title').innerText()).not.toBe('')
  return body
}

/** From the progress screen, "我要评价", then the stars' default and a comment; `parties` as the form shows them. */
async function evaluate(page: Page, id: number, comment: string, parties?: string[]): Promise<void> {
  await visit(page, `/pages/trade/progress?id=${id}`)
  await poll(() => top(page).locator('.trade-step').count()).toBe(4)
  await top(page).getByRole('button', { name: '我要评价' }).click()
  await poll(() => currentRoute(page)).toBe(`/pages/trade/evaluate?id=${id}`)
  if (parties) await poll(() => top(page).locator('.trade-evaluate__name').allInnerTexts()).toEqual(parties)
  await top(page).locator('textarea').fill(comment)
  await top(page).getByRole('button', { name: '提交评价' }).click()
}

describe('the marketplace', () => {
  it('takes a trade from publishing to both evaluations, and withdraws a fresh one', async () => {
    const [a, b, c] = [await signUp(), await signUp(), await signUp()]
    const title = `济南某学校食堂服务投标文件代写 ${Date.now() % 100000}`

    // A publishes from the hall and comes back to it.
    const pa = await phoneOf(a, '/pages/trade/hall')
    await poll(() => top(pa.page).locator('.trade-row').count()).toBeGreaterThan(0)
    await pa.page.screenshot({ path: '/tmp/trade-hall.png' })
    await top(pa.page).getByRole('button', { name: '发布交易' }).click()
    await poll(() => currentRoute(pa.page)).toBe('/pages/trade/publish')
    const form = top(pa.page)
    await form.getByRole('radio', { name: '我是需方' }).click()
    await form.getByPlaceholder('请输入交易标题').fill(title)
    await form.locator('.trade-field', { hasText: '交易类型' }).click()
    await form.locator('.qv-popup:visible .van-picker-column__item', { hasText: '代写标书' }).click()
    await form.locator('.qv-popup:visible .qv-popup__action--confirm').click()
    await form.locator('.trade-field', { hasText: '所在地区' }).click()
    await form.locator('.qv-popup:visible .van-picker-column__item', { hasText: '山东济南' }).click()
    await pa.page.waitForTimeout(400)
    await form.locator('.qv-popup:visible .qv-popup__action--confirm').click()
    await poll(() => form.locator('.trade-field', { hasText: '所在地区' }).innerText()).toContain('山东济南')
    await form.getByPlaceholder('请输入预算金额（万元）').fill('5')
    await form.getByPlaceholder('请详细描述您的需求').fill('开标前一周完成，需熟悉学校食堂类项目。')
    await pa.page.screenshot({ path: '/tmp/trade-publish.png' })
    await form.getByRole('button', { name: '发布交易' }).click()
    await toast(pa.page, '发布成功').toBe(true)
    await poll(() => currentRoute(pa.page)).toBe('/pages/trade/hall')
    await poll(() => rowTitles(pa.page)).toContainEqual(expect.stringContaining(title))
    const mine = await api<{ records: { id: number; title: string }[] }>('/trade/my/published', { token: a.token })
    const id = mine.records.find((t) => t.title === title)!.id

    // B finds it in the hall of 济南; the tap costs one free view.
    const pb = await phoneOf(b, '/pages/trade/hall')
    await poll(() => rowTitles(pb.page)).toContainEqual(expect.stringContaining(title))
    expect(await stored(pb.page, 'viewLimit')).toBeUndefined()
    await top(pb.page).locator('.trade-row', { hasText: title }).click()
    await poll(() => currentRoute(pb.page)).toBe(`/pages/trade/detail?id=${id}`)
    await poll(() => stored(pb.page, 'viewLimit')).toMatchObject({ counts: { trade: 1 } })
    await poll(() => top(pb.page).locator('.trade-detail__title').innerText()).toBe(title)
    await poll(() => top(pb.page).locator('.trade-detail__budget').innerText()).toBe('¥5万')

    // B quotes and the trade is taken on.
    await top(pb.page).getByRole('button', { name: '我要承接' }).click()
    const dialog = top(pb.page).locator('.qv-popup:visible')
    await dialog.getByPlaceholder('请输入您的报价金额').fill('3800.50')
    await dialog.getByPlaceholder('简要说明您的优势或服务内容（选填）').fill('三年同类项目经验')
    await pb.page.screenshot({ path: '/tmp/trade-quote.png' })
    await dialog.getByRole('button', { name: '确认报价' }).click()
    await toast(pb.page, '报价提交成功').toBe(true)
    await poll(() => top(pb.page).locator('.trade-detail__take').innerText()).toBe('已承接')

    // Under "我承接的交易".
    await visit(pb.page, '/pages/mine/trade')
    await top(pb.page).getByRole('tab', { name: '我承接的交易' }).click()
    await poll(() => top(pb.page).locator('.my-trade__title').allInnerTexts()).toContain(title)
    await pb.page.screenshot({ path: '/tmp/trade-mine-accepted.png' })

    // A's detail holds B's number; B's holds only B's own; C's holds none, and C is told so.
    const seenByA = await openDetail(pa.page, id)
    expect(seenByA.data.applicants.map((x) => x.phone)).toEqual([b.phone])
    await poll(() => top(pa.page).locator('.trade-applicant').count()).toBe(1)
    await pa.page.screenshot({ path: '/tmp/trade-detail-publisher.png' })
    const seenByB = await openDetail(pb.page, id)
    expect(seenByB.data.applicants.map((x) => x.phone)).toEqual([b.phone])
    expect(JSON.stringify(seenByB)).not.toContain(a.phone)
    const pc = await phoneOf(c, `/pages/trade/detail?id=${id}`)
    const seenByC = await openDetail(pc.page, id)
    expect(seenByC.data.applicants.map((x) => x.phone)).toEqual([null])
    await top(pc.page).locator('.trade-applicant__call').click()
    await toast(pc.page, '暂无联系方式').toBe(true)

    // C is no party of the trade: the form shows the refusal.
    await evaluate(pc.page, id, '看起来不错')
    await toast(pc.page, '只有交易双方可以评价').toBe(true)
    await poll(() => currentRoute(pc.page)).toBe(`/pages/trade/evaluate?id=${id}`)

    // A rates B, B rates A; the form goes back to the progress, which is complete.
    await evaluate(pa.page, id, '沟通顺畅，交付准时', [`用户${a.phone.slice(-4)}`, `用户${b.id}`])
    await toast(pa.page, '评价成功').toBe(true)
    await poll(() => currentRoute(pa.page)).toBe(`/pages/trade/progress?id=${id}`)
    await evaluate(pb.page, id, '需求清楚，付款及时', [`用户${b.phone.slice(-4)}`, `用户${a.id}`])
    await toast(pb.page, '评价成功').toBe(true)
    await poll(() => currentRoute(pb.page)).toBe(`/pages/trade/progress?id=${id}`)
    await visit(pb.page, `/pages/trade/progress?id=${id}`)
    await poll(() => top(pb.page).locator('.trade-step--done').count()).toBe(4)
    await pb.page.screenshot({ path: '/tmp/trade-progress.png' })
    await visit(pb.page, '/pages/mine/evaluation')
    await poll(() => top(pb.page).locator('.my-evaluation__text').allInnerTexts()).toContain('沟通顺畅，交付准时')
    await pb.page.screenshot({ path: '/tmp/trade-evaluations.png' })

    // A withdraws a fresh trade from "我的交易"; it leaves the hall.
    const fresh = `${title} 待撤回`
    await api('/trade/publish', { method: 'POST', token: a.token, body: { role: 'supply', title: fresh, type: '其他', area: '山东济南', budget: '', description: '撤回用' } })
    await visit(pb.page, '/pages/trade/hall')
    await poll(() => rowTitles(pb.page)).toContainEqual(expect.stringContaining(fresh))
    await visit(pa.page, '/pages/mine/trade')
    const row = top(pa.page).locator('.my-trade', { hasText: fresh })
    await row.getByRole('button', { name: '删除' }).click()
    const modal = pa.page.locator('.qv-modal')
    await poll(() => modal.textContent()).toContain('确定要删除这条交易吗？')
    await modal.getByRole('button', { name: '确定' }).click()
    await toast(pa.page, '删除成功').toBe(true)
    await poll(() => top(pa.page).locator('.my-trade', { hasText: fresh }).count()).toBe(0)
    await visit(pb.page, '/pages/trade/hall')
    await poll(() => top(pb.page).locator('.trade-row').count()).toBeGreaterThan(0)
    expect(await rowTitles(pb.page)).not.toContainEqual(expect.stringContaining(fresh))
    expect(await rowTitles(pb.page)).toContainEqual(expect.stringContaining(title))

    for (const p of [pa, pb, pc]) await p.context.close()
  })
})
