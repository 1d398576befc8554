import { startPlatform } from '@/platform/app'
import { createAppObject } from './app'
import { openFirstPages } from './links'
import { ENTRY_ROUTE, TAB_ROUTES, notFound, routes } from './routes'

/** The program's entry: the application object, the page stack, mounted on "#app". */
export function startApp(): Promise<unknown> {
  return startPlatform({
    app: createAppObject(),
    routes,
    tabs: TAB_ROUTES,
    notFound,
    entry: ENTRY_ROUTE,
    mountTo: '#app',
    open: openFirstPages,
  })
}
