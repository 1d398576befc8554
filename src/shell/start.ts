import { startPlatform } from '@/platform/app'
import { createAppObject } from './app'
import { openFirstPages } from './links'
import { ENTRY_ROUTE, TAB_ROUTES } from './paths'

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
  })
}
