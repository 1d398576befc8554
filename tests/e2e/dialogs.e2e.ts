import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page, Route } from 'playwright-core'
import { currentRoute, launch, openPhone, stored, type Phone } from './helpers'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

const UPDATE = { code: 200, data: { hasUpdate: true, forceUpdate: 0, versionName: '1.3.9', description: 'x', downloadUrl: 'http://localhost/' } }

/**
 * The consent of the splash given, the launch agreement not yet: a start on
 * which the launch modal asks. `routes` are in place before the start that
 * counts (openPhone has loaded the app once already, which answers nothing).
 */
async function startAgreementPending(routes: (page: Page) => Promise<unknown>): Promise<Phone & { errors: string[] }> {
  const phone = await openPhone(browser, { storage: { privacy_agreed: '1' } })
  const errors: string[] = []
  phone.page.on('pageerror', (err) => errors.push(err.message))
  await routes(phone.page)
  await phone.page.goto('/')
  return { ...phone, errors }
}

const modals = (page: Page) => page.locator('.qv-modal')

/** The version check offers an update; `answered` settles once the offer is sent. */
function offerUpdate(): { routes: (page: Page) => Promise<unknown>; answered: Promise<void> } {
  let done!: () => void
  const answered = new Promise<void>((r) => (done = r))
  const routes = (page: Page): Promise<unknown> =>
    page.route('**/api/app/version**', async (route: Route) => {
      await route.fulfill({ json: UPDATE })
      done()
    })
  return { routes, answered }
}

describe('launch agreement and update offer', () => {
  it('asks the agreement first, then the update; 稍后再说 leads home and the agreement is stored', async () => {
    const update = offerUpdate()
    const { page, context, errors } = await startAgreementPending(update.routes)
    await update.answered
    await expect.poll(() => modals(page).textContent()).toContain('用户协议与隐私政策')
    // The update has arrived and waits behind the agreement: one modal on screen.
    await expect.poll(() => modals(page).count()).toBe(1)
    expect(await modals(page).textContent()).not.toContain('发现新版本')

    await modals(page).getByRole('button', { name: '同意', exact: true }).click()
    expect(await stored(page, 'agreement_agreed')).toBe(true)
    await expect.poll(() => modals(page).textContent()).toContain('发现新版本 v1.3.9')
    expect(await modals(page).getByRole('button').allTextContents()).toEqual(['稍后再说', '立即更新'])

    await modals(page).getByRole('button', { name: '稍后再说' }).click()
    await page.waitForFunction(() => location.hash === '#/pages/index/index', undefined, { timeout: 10000 })
    expect(await currentRoute(page)).toBe('/pages/index/index')
    expect(await modals(page).count()).toBe(0)
    expect(await stored(page, 'agreement_agreed')).toBe(true)
    expect(errors).toEqual([])
    await context.close()
  })

  it('refusing the agreement leaves the app, and the waiting update modal goes with it', async () => {
    const update = offerUpdate()
    const { page, context } = await startAgreementPending(update.routes)
    await update.answered
    await expect.poll(() => modals(page).textContent()).toContain('用户协议与隐私政策')
    await modals(page).getByRole('button', { name: '不同意', exact: true }).click()
    await expect.poll(() => page.getByText('应用已关闭').isVisible(), { timeout: 5000 }).toBe(true)
    expect(await modals(page).count()).toBe(0)
    expect(await stored(page, 'agreement_agreed')).toBeUndefined()
    await context.close()
  })
})

describe('a dialog chunk that fails to arrive', () => {
  it('still asks the agreement, and the next toast loads the chunk again', async () => {
    let aborted!: () => void
    const failedOnce = new Promise<void>((r) => (aborted = r))
    let requests = 0
    const { page, context, errors } = await startAgreementPending((p) =>
      p.route('**/assets/vant-ui-*.js', async (route: Route) => {
        requests++
        if (requests === 1) {
          await route.abort('internetdisconnected')
          aborted()
        } else {
          await route.continue()
        }
      }),
    )
    await failedOnce
    await expect.poll(() => modals(page).textContent()).toContain('用户协议与隐私政策')
    await modals(page).getByRole('button', { name: '同意', exact: true }).click()
    expect(await stored(page, 'agreement_agreed')).toBe(true)
    await page.waitForFunction(() => location.hash === '#/pages/index/index', undefined, { timeout: 10000 })

    // The back-press toast needs the chunk: it is fetched again and the toast shows.
    await page.goBack()
    await expect.poll(() => page.getByText('再按一次退出应用').isVisible()).toBe(true)
    expect(requests).toBe(2)
    // The failed load was logged, not left as an unhandled rejection.
    expect(errors).toEqual([])
    await context.close()
  })
})
