// Where a start goes, and how a shared link ("#/pages/notice/detail?id=5") opens:
// above the home tab, so that back leads home. Before the privacy consent is
// stored the splash runs first and opens the link at its hand-over.

import { isTabRoute, openAboveTab, reLaunch, switchTab } from '@/platform/router'
import { buildUrl, parseUrl } from '@/platform/url'
import { privacyAgreed } from './consent'
import { ENTRY_ROUTE, HOME_ROUTE } from './paths'

/** The splash's query field that carries the link for its hand-over. */
export const LINK_FIELD = 'next'

/** The route of a link worth opening (a screen of the app other than the splash), else null. */
export function linkTarget(text: string | null | undefined): string | null {
  if (!text) return null
  const { path, fullPath } = parseUrl(text)
  return path.startsWith('/pages/') && path !== ENTRY_ROUTE ? fullPath : null
}

export function splashWithLink(link: string): string {
  return buildUrl(ENTRY_ROUTE, { [LINK_FIELD]: link })
}

/** Opens a link above the home tab; a tab page opens by a switch to it. */
export function openLink(link: string): Promise<void> {
  return isTabRoute(link) ? switchTab({ url: link }) : openAboveTab({ tab: HOME_ROUTE, url: link })
}

/** The first pages of a start, given the route that the address names. */
export async function openFirstPages(linked: string | null): Promise<void> {
  const link = linkTarget(linked)
  if (!link) {
    // The splash itself may be named, with a link for its hand-over (a reload during the splash).
    const splash = linked && parseUrl(linked).path === ENTRY_ROUTE ? linked : ENTRY_ROUTE
    return reLaunch({ url: splash })
  }
  if (!privacyAgreed()) return reLaunch({ url: splashWithLink(link) })
  await openLink(link)
  // No splash stands in the way: the version check runs above the linked page.
  void import('@/pages/splash/index')
    .then((m) => m.checkForUpdate())
    .catch((err: unknown) => console.error('version check failed:', err))
}
