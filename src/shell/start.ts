import { startPlatform } from '@/platform/app'
import { createAppObject } from './app'
import { openFirstPages } from './links'
import { ENTRY_ROUTE, HOME_ROUTE, TAB_ROUTES } from './paths'

/**
 * Where most taps go: the home tab (after the splash) and the screens it leads
 * to on the main road. Their code is fetched in idle time after the first
 * screen, so a tap on them waits only for the data.
 */
const PREFETCH = [
  HOME_ROUTE,
  '/pages/notice/government',
  '/pages/notice/detail',
  '/pages/news/list',
  '/pages/trade/hall',
  '/pages/ai/index',
  '/pages/notice/engineering',
  '/pages/search/search',
]

/** The program's entry: the application object, the page stack, mounted on "#app". */
export function startApp(): Promise<unknown> {
  return startPlatform({
    app: createAppObject(),
    routes: { [ENTRY_ROUTE]: () => import('@/pages/splash/index.vue') },
    moreRoutes: () => import('./routes').then((m) => m.routes),
    tabs: TAB_ROUTES,
    notFound: () => import('@/components/NotFound.vue'),
    entry: ENTRY_ROUTE,
    mountTo: '#app',
    open: openFirstPages,
    prefetch: PREFETCH,
  })
}
