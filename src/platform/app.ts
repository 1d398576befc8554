// The application object's hooks and the host that mounts the page stack.

import { createApp, ref, type App as VueApp } from 'vue'
import {
  closeAll,
  configureRouter,
  preloadRoutes,
  prefetchScreens,
  initialRouteFromHash,
  installBackButton,
  isTabRoute,
  markLeaving,
  navigateBack,
  reLaunch,
  stack,
  switchTab,
  type RouterConfig,
} from './router'
import AppRoot from './AppRoot.vue'
import { installErrorHandling } from './errors'
import { closeAllModals, preloadUi } from './ui'
import { whenIdle } from './idle'
import { cancelTopLayer } from './layers'
import { bindOwner, runAs } from './owner'

export interface AppObject {
  globalData?: Record<string, unknown>
  onLaunch?: () => void
  onShow?: () => void
  onHide?: () => void
  /** Answers true when the press is consumed and the page stays. */
  onBackPress?: () => boolean
}

let appObject: AppObject = {}

export function getApp<T extends AppObject = AppObject>(): T {
  return appObject as T
}

/** True once the app has left (window closed or the closed screen shown). */
export const appClosed = ref(false)

export function exitApp(): void {
  markLeaving()
  closeAll()
  // Modals are drawn outside the page stack: a waiting one must not show over the closed app.
  closeAllModals()
  appClosed.value = true
  try {
    window.close()
  } catch {
    /* a window the script did not open cannot be closed: the closed screen stays */
  }
}

const showHandlers = new Set<() => void>()
let watchingVisibility = false

/**
 * Runs `fn` each time the app comes back to the foreground (the document
 * becomes visible again); answers its removal. For screens that must catch up
 * with the clock: a web view in the background throttles their timers.
 */
export function onAppShow(fn: () => void): () => void {
  // Runs as the code of the page that asked, like an event handler.
  const handler = bindOwner(fn)
  if (!watchingVisibility && typeof document !== 'undefined') {
    watchingVisibility = true
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') return
      for (const handler of [...showHandlers]) {
        try {
          handler()
        } catch (err) {
          console.error('app show handler failed:', err)
        }
      }
    })
  }
  showHandlers.add(handler)
  return () => {
    showHandlers.delete(handler)
  }
}

let mountedApp: VueApp | null = null

/** Stops drawing the app for good (its document is being replaced). */
export function unmountApp(): void {
  mountedApp?.unmount()
  mountedApp = null
}

/**
 * The platform back press. An open modal, sheet or popup that has a cancel is
 * cancelled and nothing else happens; otherwise the app object decides, then
 * the top page is popped, else the app leaves. It is the user's act, not a
 * page's: what the page closed by it showed closes with it.
 */
export function backPress(): void {
  if (appClosed.value) return
  runAs(null, () => {
    if (cancelTopLayer()) return
    let consumed = false
    try {
      consumed = appObject.onBackPress?.() === true
    } catch (err) {
      console.error('onBackPress failed:', err)
    }
    if (consumed) return
    if (stack.length > 1) void navigateBack()
    else exitApp()
  })
}

export interface StartOptions extends RouterConfig {
  app: AppObject
  /** The first route when the address names none. */
  entry: string
  mountTo?: string
  /**
   * Opens the first pages, given the route that the address names (a shared
   * link) or null. Without it the link, else the entry, opens alone.
   */
  open?: (linked: string | null) => Promise<void>
  /** Routes whose screens are fetched in idle time once the first screen is up, most wanted first. */
  prefetch?: readonly string[]
}

function openAlone(url: string): Promise<void> {
  return isTabRoute(url) ? switchTab({ url }) : reLaunch({ url })
}

export async function startPlatform(opts: StartOptions): Promise<VueApp> {
  appObject = opts.app
  configureRouter(opts)
  // In flight beside the first screen's code, so that a later page needs no extra round trip.
  preloadRoutes().catch(() => {})
  const vueApp = createApp(AppRoot)
  installErrorHandling(vueApp)
  vueApp.mount(opts.mountTo ?? '#app')
  mountedApp = vueApp

  const linked = initialRouteFromHash()
  installBackButton(backPress)
  // The app's hooks belong to no page, here as at start.
  document.addEventListener('visibilitychange', () => {
    runAs(null, () => {
      if (document.visibilityState === 'hidden') appObject.onHide?.()
      else appObject.onShow?.()
    })
  })

  // The app's own modals (the launch agreement) belong to no page.
  runAs(null, () => appObject.onLaunch?.())
  if (opts.open) await opts.open(linked)
  else await openAlone(linked ?? opts.entry)
  runAs(null, () => appObject.onShow?.())
  // Dialogs are needed soon on most screens, then the screens most taps lead to.
  whenIdle(preloadUi)
  prefetchScreens(opts.prefetch ?? [], whenIdle)
  return vueApp
}
