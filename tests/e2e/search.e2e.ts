/*
 * Follows a search from its form to the results and back, then opens a results link with malformed
 * escapes. The first test sets a time range, a region picked on the city screen and a keyword, and
 * compares them with the query of the request that is really sent. It also reads the app's
 * storage, to check that the region stays out of the app's own city and that the keyword enters
 * the history.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { AGREED, currentRoute, launch, openPhone, stored, top } from './helpers'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})


describe('search', () => {
  it('searches a keyword within a region and a time range, and keeps the history', async () => {
    const { page, context } = await openPhone(browser, { storage: AGREED, path: '/pages/search/search' })
    const search = top(page)
    await expect.poll(() => search.locator('.search__region').textContent()).toContain('济南')

    await search.getByRole('button', { name: '近一年' }).click()
    await search.locator('.search__region').click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/city/select?mode=single&from=search')
    const city = top(page)
    await city.locator('.city__province-head', { hasText: '山东' }).click()
    // Names match by substring unless `exact` is set, so a longer name containing 青岛 would match
    // too.
    await city.locator('.city__tags').getByRole('button', { name: '青岛', exact: true }).click()
    await city.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/search/search')
    await expect.poll(() => search.locator('.search__region').textContent()).toContain('青岛')
    // The region is the search's own: the app's cities are untouched (the home tab beneath the link keeps its own).
    expect(await stored(page, 'currentCity')).not.toBe('青岛')
    // No manually chosen city may be recorded either, as the choice was made for this search
    // alone.
    expect(await stored(page, 'userManualCity')).toBeUndefined()

    await search.getByLabel('关键词').fill(' 工程 ')
    await page.screenshot({ path: '/tmp/search.png' })
    // The wait is set up before the click and awaited only after it: started later it could miss
    // the request, and awaited here it would block the click that causes it.
    const asked = page.waitForRequest((r) => r.url().includes('/api/search/notice'))
    await search.getByRole('button', { name: '搜索', exact: true }).click()
    const query = Object.fromEntries(new URL((await asked).url()).searchParams)
    // The whole query is compared, so an extra parameter fails as well. The keyword travels with
    // its spaces, ' 工程 ', while the history checked below holds the trimmed '工程'; 近一年 arrives as
    // 'year'.
    expect(query).toEqual({ page: '1', size: '10', keyword: ' 工程 ', category: '1', type: '1', area: '青岛', timeRange: 'year' })

    const result = top(page)
    await expect.poll(() => result.locator('.result__count').textContent()).toMatch(/^共找到 \d+ 条结果$/)
    await expect.poll(() => result.locator('.result__row').count()).toBeGreaterThan(0)
    await page.screenshot({ path: '/tmp/search-result.png' })
    expect(JSON.parse(String(await stored(page, 'searchHistory')))).toEqual(['工程'])

    await page.goBack()
    await expect.poll(() => currentRoute(page)).toBe('/pages/search/search')
    await expect.poll(() => search.locator('.search__word').first().textContent()).toBe('工程')
    await page.screenshot({ path: '/tmp/search-history.png' })
    await context.close()
  })

  it('survives a stray "%" in a deep link to the results', async () => {
    // A "%" without two hex digits after it, as in `100%&`, makes `decodeURIComponent` throw a
    // URIError. The screen must still show 100% as typed and reach its result count.
    const { page, context } = await openPhone(browser, { storage: AGREED, path: '/pages/search/result?keyword=100%&type=notice&city=%&timeRange=all' })
    const result = top(page)
    await expect.poll(() => result.locator('.result__keyword').textContent()).toBe('关键词：100%')
    await expect.poll(() => result.locator('.result__count').isVisible()).toBe(true)
    await page.screenshot({ path: '/tmp/search-percent.png' })
    await context.close()
  })
})
