// Small controls take their taps in an area of at least 44x44 px, on a wide and
// a narrow phone, and none of these areas takes a tap that lands on a
// neighbouring control's own box. The area is measured as the browser hit-tests
// it: from the control's centre outwards, as far as a point still answers the
// control.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Locator } from 'playwright-core'
import { AGREED, launch, openPhone, top, type Stored } from './helpers'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

const PHONES = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
]

const MIN = 44
/** Hit testing snaps to whole pixels. */
const SLACK = 1

interface Target {
  name: string
  selector: string
  /**
   * Where the screen leaves no room for 44 px without covering a neighbour or
   * moving what is drawn: the least the area spans there, by phone width.
   */
  least?: Record<number, { width?: number; height?: number }>
}

interface Screen {
  name: string
  path: string
  /** The consents given, signed out, unless given. */
  storage?: Stored
  targets: Target[]
  /** Controls beside the targets that must keep every tap on their own box. */
  neighbours?: (string | Neighbour)[]
  /** Boxes that must stand on more than one row, for the case to show what it is about. */
  wrapped?: string
}

interface Neighbour {
  selector: string
  /**
   * Where the screen has no other room, the end of its box that it gives to a
   * target: by phone width, how many px of its right end.
   */
  yields?: Record<number, number>
  /** Every point of its box (within its rounded corners) is tried, not only its centre and the middle of each edge. */
  everyPoint?: boolean
}

const CITY_CHIP: Target = {
  name: 'city chip',
  selector: '.city-search__city',
  // At 320 px the row between the top bar and what follows is 42.7 px high.
  least: { 320: { height: 41.5 } },
}

const SCREENS: Screen[] = [
  {
    name: 'home',
    path: '/pages/index/index',
    targets: [
      { name: 'city chip', selector: '.home__city' },
      { name: 'bell', selector: '.home__message' },
    ],
    // At 320 px only 41 px lie between the search box and the screen's edge: the bell takes 3.3 px of the
    // box's rounded end (hit testing snaps to whole pixels, hence the allowance).
    neighbours: [{ selector: '.home__search', yields: { 320: 4.5 } }],
  },
  { name: 'tender list', path: '/pages/notice/government', targets: [CITY_CHIP], neighbours: ['.city-search__search', '.notice-tabs__tab'] },
  { name: 'trade hall', path: '/pages/trade/hall', targets: [CITY_CHIP], neighbours: ['.city-search__search'] },
  {
    name: 'login',
    path: '/pages/login/login',
    targets: [
      { name: 'agreement tick', selector: '.login__agree' },
      { name: 'agreement link', selector: '.login__link' },
    ],
  },
  {
    name: 'service request',
    path: '/pages/publish/add?type=agent&name=' + encodeURIComponent('委托投标代理'),
    targets: [{ name: 'agreement tick', selector: '.svc-agree__box' }],
    neighbours: ['.svc-agree__link', '.svc-form__submit'],
  },
  {
    name: 'VIP purchase',
    path: '/pages/recharge/vip',
    // Two regions, so that each × has a neighbour: the next chip, then 添加城市.
    storage: { ...AGREED, customCities: JSON.stringify(['济南', '青岛']) },
    targets: [
      { name: '充值记录', selector: '.purchase__records' },
      { name: 'first ×', selector: '.purchase__region-remove >> nth=0' },
      { name: 'second ×', selector: '.purchase__region-remove >> nth=1' },
    ],
    neighbours: ['.purchase__region-add'],
  },
  {
    name: 'VIP purchase, regions wrapped',
    path: '/pages/recharge/vip',
    // The three regions allowed, named long enough that each stands on a row of its own: the rows stand
    // apart by what the ×'s 44 px need, so no target reaches another row's chip.
    storage: { ...AGREED, customCities: JSON.stringify(['黔东南苗族侗族自治州', '克孜勒苏柯尔克孜自治州', '西双版纳傣族自治州']) },
    targets: [0, 1, 2].map((i) => ({ name: `× ${i + 1}`, selector: `.purchase__region-remove >> nth=${i}` })),
    neighbours: [{ selector: '.purchase__region', everyPoint: true }],
    wrapped: '.purchase__region',
  },
  {
    name: 'AI reports',
    path: '/pages/ai/report',
    targets: [
      { name: '立即购买', selector: '.report-row__buy' },
      { name: '查看详情', selector: '.report-row__view' },
    ],
  },
]

interface HitArea {
  box: { left: number; top: number; width: number; height: number }
  /** The area: how far from the control's centre a point still answers it. */
  left: number
  right: number
  up: number
  down: number
  /** The four corners of the area answer the control: it is a whole rectangle. */
  corners: boolean
  viewport: { width: number; height: number }
}

/** The control's hit area, measured with it scrolled to the middle of the screen. */
async function hitArea(control: Locator): Promise<HitArea> {
  await control.evaluate((el) => el.scrollIntoView({ block: 'center' }))
  return control.evaluate((el): HitArea => {
    const r = el.getBoundingClientRect()
    const cx = r.left + r.width / 2
    const cy = r.top + r.height / 2
    const W = innerWidth
    const H = innerHeight
    const answers = (x: number, y: number): boolean => {
      if (x < 0 || y < 0 || x >= W || y >= H) return false
      const hit = document.elementFromPoint(x, y)
      return hit !== null && el.contains(hit)
    }
    const reach = (dx: number, dy: number): number => {
      let d = 0
      while (d < 100 && answers(cx + dx * (d + 0.5), cy + dy * (d + 0.5))) d += 0.5
      return d
    }
    const [left, right, up, down] = [reach(-1, 0), reach(1, 0), reach(0, -1), reach(0, 1)]
    const corners = [
      [cx - left + 1, cy - up + 1],
      [cx + right - 1, cy - up + 1],
      [cx - left + 1, cy + down - 1],
      [cx + right - 1, cy + down - 1],
    ].every(([x, y]) => answers(x, y))
    return { box: { left: r.left, top: r.top, width: r.width, height: r.height }, left, right, up, down, corners, viewport: { width: W, height: H } }
  })
}

/**
 * The span an area needs along one axis: 44 px, less what a 44 px span centred
 * on the control would leave off the screen (a tap at the edge is as good).
 */
function needed(start: number, size: number, screen: number): number {
  const centre = start + size / 2
  return MIN - Math.max(0, MIN / 2 - centre) - Math.max(0, centre + MIN / 2 - screen)
}

/**
 * Every point of a control's own box (its centre and the middle of each edge,
 * or with `everyPoint` each point a pixel apart within its rounded corners,
 * which a tap does not reach) answers that control; `yielded` px of its right
 * end may go to a target.
 */
async function keepsItsBox(control: Locator, yielded = 0, everyPoint = false): Promise<boolean> {
  return control.evaluate(
    (el, [yielded, everyPoint]) => {
      const r = el.getBoundingClientRect()
      const inset = Math.min(1.5, r.width / 4, r.height / 4)
      const cx = r.left + r.width / 2
      const cy = r.top + r.height / 2
      const [left, right, top, bottom] = [r.left + inset, r.right - Math.max(inset, yielded), r.top + inset, r.bottom - inset]
      const points = [
        [cx, cy],
        [left, cy],
        [right, cy],
        [cx, top],
        [cx, bottom],
      ]
      if (everyPoint) {
        const radius = Math.min(parseFloat(getComputedStyle(el).borderTopLeftRadius) || 0, r.width / 2, r.height / 2)
        const inside = (x: number, y: number): boolean => {
          const dx = Math.max(0, r.left + radius - x, x - (r.right - radius))
          const dy = Math.max(0, r.top + radius - y, y - (r.bottom - radius))
          return Math.hypot(dx, dy) <= radius - inset
        }
        for (let x = left; x <= right; x++) for (let y = top; y <= bottom; y++) if (inside(x, y)) points.push([x, y])
      }
      return points.every(([x, y]) => {
        const hit = document.elementFromPoint(x, y)
        return hit !== null && el.contains(hit)
      })
    },
    [yielded, everyPoint] as const,
  )
}

describe.each(PHONES)('tap targets at $width px', (phone) => {
  it.each(SCREENS)('$name: each small control takes taps in 44x44 px and leaves its neighbours theirs', async (screen) => {
    const { page, context } = await openPhone(browser, { storage: screen.storage ?? AGREED, path: screen.path, viewport: phone, timeout: 15000 })
    const first = top(page).locator(screen.targets[0].selector).first()
    await first.waitFor({ state: 'visible' })
    await page.screenshot({ path: `/tmp/tap-targets-${screen.name.replace(/[ ,]+/g, '-')}-${phone.width}.png` })
    if (screen.wrapped) {
      const tops = await top(page)
        .locator(screen.wrapped)
        .evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().top)))
      expect(new Set(tops).size, `${screen.name}: rows at ${tops.join(', ')}`).toBeGreaterThan(1)
    }

    for (const target of screen.targets) {
      const control = top(page).locator(target.selector).first()
      const area = await hitArea(control)
      const least = target.least?.[phone.width] ?? {}
      const width = area.left + area.right
      const height = area.up + area.down
      const what = `${target.name}: ${JSON.stringify(area)}`
      expect(width, what).toBeGreaterThanOrEqual((least.width ?? needed(area.box.left, area.box.width, area.viewport.width)) - SLACK)
      expect(height, what).toBeGreaterThanOrEqual((least.height ?? needed(area.box.top, area.box.height, area.viewport.height)) - SLACK)
      expect(area.corners, what).toBe(true)
    }

    // The enlarged areas take nothing from a control's own box: not from one
    // another (the login tick and link stand side by side), nor from the rest.
    const neighbours: Neighbour[] = (screen.neighbours ?? []).map((n) => (typeof n === 'string' ? { selector: n } : n))
    for (const { selector, yields = {}, everyPoint } of [...screen.targets.map((t): Neighbour => ({ selector: t.selector })), ...neighbours]) {
      const controls = top(page).locator(selector)
      for (let i = 0; i < (await controls.count()); i++) {
        const control = controls.nth(i)
        if (!(await control.isVisible())) continue
        await control.evaluate((el) => el.scrollIntoView({ block: 'center' }))
        expect(await keepsItsBox(control, yields[phone.width] ?? 0, everyPoint), `${screen.name}: ${selector} #${i}`).toBe(true)
      }
    }
    await context.close()
  })
})
