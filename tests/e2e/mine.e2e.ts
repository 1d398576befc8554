// The user's own area in the browser: the mine tab signed out and as the VIP demo
// user, the nickname and avatar changes, the cache clearing, the log-out, the
// collections and a certification.
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { AGREED, api, currentRoute, launch, openPhone, type PhoneOptions, signIn, stored, top } from './helpers'

/**
 * One browser serves all the tests below. Each test opens its own page and context and closes the
 * context as its last step.
 */
let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  // If the launch failed, browser is still undefined, and the optional call keeps this hook from
  // adding a second error.
  await browser?.close()
})

/**
 * The spread comes first, so 15000 replaces any timeout given in opts.
 */
const phone = (opts: PhoneOptions) => openPhone(browser, { ...opts, timeout: 15000 })

/**
 * Returns an unfinished assertion: the caller has to add toBe(true) and await it, or nothing is
 * checked. top(page) is evaluated again on each look, so the check follows a change of screen.
 */
const shown = (page: Page, selector: string) => expect.poll(() => top(page).locator(selector).first().isVisible(), { timeout: 10000 })
/**
 * A real PNG from the app's own assets, found relative to this file. It has to be decodable,
 * because the avatar test later checks that the browser could draw it.
 */
const PICTURE = readFileSync(new URL('../../public/static/icons/logo.png', import.meta.url))

/**
 * Picks a file without a system dialog: it starts listening, lets the caller's open() press the
 * button, then hands the chooser the picture. The bytes are the same for every call; only the name
 * differs.
 */
async function choosePicture(page: Page, open: () => Promise<void>, name = 'photo.png'): Promise<void> {
  // Not awaited here: the chooser appears only after open() has run, so waiting at this point
  // would never end.
  const chooser = page.waitForEvent('filechooser')
  await open()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PICTURE })
}

describe('mine tab', () => {
  it('offers 点击登录 when signed out and opens the login screen', async () => {
    const { page, context } = await phone({ storage: AGREED, path: '/pages/mine/index' })
    await shown(page, '.mine__user').toBe(true)
    expect(await top(page).locator('.mine__name').textContent()).toBe('点击登录')
    // Read once without a wait, since the user block is already visible by now. The signed-in test
    // below reads the value that belongs here.
    expect(await top(page).locator('.mine__pro').count()).toBe(0)
    await page.screenshot({ path: '/tmp/mine-signed-out.png' })
    await top(page).locator('.mine__user').click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/login/login')
    await context.close()
  })

  it('shows the VIP demo user with the plate, the badge and 专业值:28', async () => {
    // signIn also returns a storage object, and opening the page with it starts the app signed in
    // without a walk through the login screen.
    const { storage } = await signIn('13800000001')
    const { page, context } = await phone({ storage, path: '/pages/mine/index' })
    await shown(page, '.mine__user').toBe(true)
    expect(await top(page).locator('.mine__name').textContent()).toBe('演示会员')
    expect(await top(page).locator('.mine__vip').textContent()).toBe('VIP')
    expect(await top(page).locator('.mine__pro-value').textContent()).toBe('专业值:28')
    expect(await top(page).locator('.mine__plate').textContent()).toBe('演')
    await page.screenshot({ path: '/tmp/mine-vip.png' })
    await context.close()
  })
})

describe('settings', () => {
  it('changes the nickname and the avatar, clears the cache keeping the sign-in and the view counts, and logs out to the home tab', async () => {
    const { token, userInfo, storage } = await signIn()
    // Seeded to prove what the clearing spares: viewLimit has to survive both the cache clearing
    // and the log-out, while searchHistory has to go. The three counts differ, so a reset or a
    // mix-up would show.
    const counts = { day: '2026-12-26', counts: { notice: 4, forecast: 1, trade: 2 } }
    const { page, context } = await phone({ storage: { ...storage, viewLimit: counts, searchHistory: ['监理'] }, path: '/pages/mine/index' })
    await shown(page, '.mine__user').toBe(true)
    const before = String(userInfo.nickname)
    expect(await top(page).locator('.mine__name').textContent()).toBe(before)

    await top(page).locator('.mine__row', { hasText: '设置' }).click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/mine/setting')
    await shown(page, '.setting__row').toBe(true)
    await page.screenshot({ path: '/tmp/mine-setting.png' })

    // The nickname through the pre-filled modal.
    await top(page).locator('.setting__row', { hasText: '修改昵称' }).click()
    // Locators are looked up at each use, so this one also serves the cache and log-out dialogs
    // further down.
    const modal = page.locator('.qv-modal')
    const field = modal.locator('.qv-modal__input')
    await expect.poll(() => field.inputValue()).toBe(before)
    await page.screenshot({ path: '/tmp/mine-nickname.png' })
    // fill replaces the whole pre-filled text, so the old nickname leaves nothing behind.
    await field.fill('投标小能手')
    await modal.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => page.getByText('昵称已更新').isVisible()).toBe(true)
    await expect.poll(() => top(page).locator('.setting__row', { hasText: '修改昵称' }).textContent()).toContain('投标小能手')

    // The avatar through the file chooser.
    await choosePicture(page, () => top(page).locator('.setting__row', { hasText: '修改头像' }).click())
    await expect.poll(() => page.getByText('头像已更新').isVisible()).toBe(true)
    // The stored path holds 32 hex digits and .png, so the name photo.png given to the chooser
    // does not survive the upload.
    await expect.poll(() => top(page).locator('.setting__avatar').getAttribute('src')).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
    // Kept for comparison with the picture on the mine tab and the one in the stored userInfo.
    const avatar = await top(page).locator('.setting__avatar').getAttribute('src')

    await top(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/mine/index')
    // The mine tab has to show the new name and avatar on the way back, with no reload in between.
    await expect.poll(() => top(page).locator('.mine__name').textContent()).toBe('投标小能手')
    await expect.poll(() => top(page).locator('img.mine__avatar').getAttribute('src')).toBe(avatar)
    // A matching src does not prove that the picture loaded. complete is also true after a failed
    // load, so the width has to be above zero as well.
    await expect.poll(() => top(page).locator('img.mine__avatar').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await page.screenshot({ path: '/tmp/mine-changed.png' })
    // userInfo is stored as JSON text and has to be parsed, unlike viewLimit below, which is
    // compared as an object. Only the two changed fields are compared.
    expect(JSON.parse(String(await stored(page, 'userInfo')))).toMatchObject({ nickname: '投标小能手', avatar })

    // The cache.
    await top(page).locator('.mine__row', { hasText: '设置' }).click()
    await shown(page, '.setting__cache').toBe(true)
    await top(page).locator('.setting__row', { hasText: '清除缓存' }).click()
    await expect.poll(() => modal.textContent()).toContain('确定要清除缓存吗？')
    await modal.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => page.getByText('清除成功').isVisible()).toBe(true)
    // The size shown falls to 0KB although the token and viewLimit stay in storage, as the next
    // lines check.
    expect(await top(page).locator('.setting__cache').textContent()).toBe('0KB')
    expect(await stored(page, 'token')).toBe(token)
    expect(await stored(page, 'viewLimit')).toEqual(counts)
    expect(await stored(page, 'searchHistory')).toBeUndefined()
    // The stored consent is not among the spared keys; it goes together with the search history.
    expect(await stored(page, 'privacy_agreed')).toBeUndefined()

    // The log-out.
    await top(page).getByRole('button', { name: '退出登录' }).click()
    await expect.poll(() => modal.textContent()).toContain('确定要退出登录吗？')
    await modal.getByRole('button', { name: '确定' }).click()
    // The log-out passes through the login screen first. This look has to catch that stop before
    // the app moves on.
    await expect.poll(() => currentRoute(page)).toBe('/pages/login/login')
    expect(await stored(page, 'token')).toBeUndefined()
    // Nothing is clicked between the two looks: the app leaves the login screen for the home tab
    // by itself, hence the longer wait.
    await expect.poll(() => currentRoute(page), { timeout: 10000 }).toBe('/pages/index/index')
    await page.locator('.qv-tabbar__item', { hasText: '我的' }).first().click()
    await expect.poll(() => top(page).locator('.mine__name').textContent()).toBe('点击登录')
    expect(await stored(page, 'viewLimit')).toEqual(counts)
    await context.close()
  })
})

describe('collections', () => {
  it('lists a collected article in 咨询类 and opens it', async () => {
    const { token, storage } = await signIn()
    // Takes whichever article the backend lists first instead of a fixed id. With no articles at
    // all, records[0] would be undefined and the next line would throw.
    const article = (await api<{ records: { id: number; title: string }[] }>('/news/list?page=1&size=1')).records[0]
    // Collected through the API, so this test depends only on the collection screen and not on the
    // button of the article page.
    await api('/collection/add', { method: 'POST', body: { targetId: article.id, targetType: 1 }, token })
    const { page, context } = await phone({ storage, path: '/pages/mine/collection' })
    await shown(page, '.collection-news').toBe(true)
    expect(await top(page).locator('.collection-news .collection__title').textContent()).toBe(article.title)
    await page.screenshot({ path: '/tmp/mine-collection.png' })
    await top(page).getByRole('tab', { name: '问答收藏' }).click()
    await shown(page, '.empty-state').toBe(true)
    // Only an article was collected, so the tab for questions has to be empty instead of repeating
    // it.
    expect(await top(page).locator('.empty-state__text').textContent()).toBe('暂无收藏')
    await top(page).getByRole('tab', { name: '咨询类' }).click()
    await top(page).locator('.collection-news').first().click()
    await expect.poll(() => currentRoute(page)).toBe(`/pages/news/detail?id=${article.id}`)
    await context.close()
  })
})

describe('certification', () => {
  it('certifies a fresh user with two photos: 审核中, and locked on reopening', async () => {
    const { storage } = await signIn()
    const { page, context } = await phone({ storage, path: '/pages/mine/certification' })
    // The test needs a user who has not applied yet; this banner confirms it before the form is
    // filled.
    await expect.poll(() => top(page).locator('.cert__banner').textContent()).toBe('您还未认证，请填写实名信息')
    await top(page).getByPlaceholder('请输入真实姓名').fill('张三')
    await top(page).getByPlaceholder('请输入身份证号').fill('11010519491231002X')
    await choosePicture(page, () => top(page).getByRole('button', { name: '上传身份证正面' }).click(), 'front.png')
    // The first photo has to be in place before the second chooser opens, so that a count of two
    // proves both uploads.
    await expect.poll(() => top(page).locator('.cert__photo img').count()).toBe(1)
    await choosePicture(page, () => top(page).getByRole('button', { name: '上传身份证反面' }).click(), 'back.png')
    await expect.poll(() => top(page).locator('.cert__photo img').count()).toBe(2)
    await page.screenshot({ path: '/tmp/mine-certification-form.png' })
    await top(page).locator('.cert__submit').click()
    await expect.poll(() => top(page).locator('.cert__submit').textContent()).toContain('审核中')
    expect(await top(page).locator('.cert__banner').textContent()).toBe('您的实名资料正在审核中')
    // The whole of localStorage is searched, so the identity number may not be left under any key.
    expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain('11010519491231002X')

    // The reload drops everything held in memory. As the number was not in localStorage either,
    // the value shown afterwards has to come from the backend.
    await page.reload()
    await expect.poll(() => top(page).locator('.cert__submit').textContent(), { timeout: 10000 }).toContain('审核中')
    expect(await top(page).getByPlaceholder('请输入身份证号').isDisabled()).toBe(true)
    expect(await top(page).getByPlaceholder('请输入身份证号').inputValue()).toBe('11010519491231002X')
    await page.screenshot({ path: '/tmp/mine-certification-review.png' })
    // A locked slot opens no picker: the picker's input would be in the document at once.
    let picked = false
    page.on('filechooser', () => (picked = true))
    // force skips Playwright's wait for an enabled button; on a locked slot a plain click could
    // wait until the timeout.
    await top(page).getByRole('button', { name: '上传身份证正面' }).click({ force: true })
    // Two animation frames give a wrongly opened picker time to appear, so the two checks below do
    // not pass merely by being early.
    await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))))
    expect(await page.locator('input[type=file]').count()).toBe(0)
    expect(picked).toBe(false)
    await context.close()
  })
})
