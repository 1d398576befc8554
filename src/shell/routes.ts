// Route table: "/pages/<area>/<screen>" to a lazily loaded screen.
import type { PageLoader } from '@/platform/router'

/**
 * Each path is also a key of `routes` below, and app.ts holds the same five without the leading
 * slash for its back-press rule, so renaming a tab touches all of these places.
 */
export const TAB_ROUTES = ['/pages/index/index', '/pages/qa/index', '/pages/publish/index', '/pages/finance/index', '/pages/mine/index']

export const ENTRY_ROUTE = '/pages/splash/index'

/** The home tab: where the splash hands over and what a shared link opens above. */
export const HOME_ROUTE = '/pages/index/index'

/**
 * Each value is a function, so a screen's code is fetched when its loader is called and not when
 * this table arrives. `startApp` imports the table itself on demand and passes the splash loader
 * separately, so the first screen can open without waiting for it. The import paths are written
 * out as literals because the bundler has to find each one at build time.
 */
export const routes: Record<string, PageLoader> = {
  '/pages/splash/index': () => import('@/pages/splash/index.vue'),
  '/pages/index/index': () => import('@/pages/index/index.vue'),
  '/pages/qa/index': () => import('@/pages/qa/index.vue'),
  '/pages/publish/index': () => import('@/pages/publish/index.vue'),
  '/pages/finance/index': () => import('@/pages/finance/index.vue'),
  '/pages/mine/index': () => import('@/pages/mine/index.vue'),
  '/pages/login/login': () => import('@/pages/login/login.vue'),
  '/pages/login/agreement': () => import('@/pages/login/agreement.vue'),
  '/pages/city/select': () => import('@/pages/city/select.vue'),
  '/pages/notice/government': () => import('@/pages/notice/government.vue'),
  '/pages/notice/engineering': () => import('@/pages/notice/engineering.vue'),
  '/pages/notice/consulting': () => import('@/pages/notice/consulting.vue'),
  '/pages/notice/detail': () => import('@/pages/notice/detail.vue'),
  '/pages/search/search': () => import('@/pages/search/search.vue'),
  '/pages/search/result': () => import('@/pages/search/result.vue'),
  '/pages/news/list': () => import('@/pages/news/list.vue'),
  '/pages/news/detail': () => import('@/pages/news/detail.vue'),
  '/pages/message/list': () => import('@/pages/message/list.vue'),
  '/pages/message/message': () => import('@/pages/message/message.vue'),
  '/pages/ai/index': () => import('@/pages/ai/index.vue'),
  '/pages/ai/competitor': () => import('@/pages/ai/competitor.vue'),
  '/pages/ai/party': () => import('@/pages/ai/party.vue'),
  '/pages/ai/proofread': () => import('@/pages/ai/proofread.vue'),
  '/pages/ai/report': () => import('@/pages/ai/report.vue'),
}

/**
 * Stands outside the table because it belongs to no path; it loads as lazily as the screens do.
 */
export const notFound: PageLoader = () => import('@/components/NotFound.vue')
