// The real page stack with the mine area's tab pages, answered through msw.
import { mount, type VueWrapper } from '@vue/test-utils'
import AppRoot from '@/platform/AppRoot.vue'
import { closeAll, configureRouter, reLaunch, type PageLoader } from '@/platform/router'
import { settle, stubScreen } from '../news/harness'

export { deferred, screen, server, settle, stubScreen, topRoute, type Deferred } from '../news/harness'

export const TABS = ['/pages/index/index', '/pages/mine/index']

let wrapper: VueWrapper | null = null

export async function openApp(url: string, routes: Record<string, PageLoader>): Promise<VueWrapper> {
  configureRouter({ routes: { '/pages/index/index': stubScreen('home'), ...routes }, tabs: TABS, notFound: stubScreen('not-found') })
  wrapper = mount(AppRoot, { attachTo: document.body })
  await reLaunch({ url })
  await settle()
  return wrapper
}

export function closeApp(): void {
  closeAll()
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
}

/** The page that is shown: tab pages stay in the document while another page is on top. */
export function topPage(w: VueWrapper): ReturnType<VueWrapper['find']> {
  const shown = w.findAll('.qv-page').filter((p) => (p.element as HTMLElement).style.display !== 'none')
  return shown[shown.length - 1]
}
