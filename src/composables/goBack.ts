import { getCurrentPages, isTabRoute, navigateBack, reLaunch, switchTab } from '@/platform/router'

/**
 * Back with a fallback: pops the page when one lies below, else opens the
 * fallback (a tab page by a tab switch), else the home tab.
 */
export function goBack(fallback = '/pages/index/index'): void {
  if (getCurrentPages().length > 1) {
    void navigateBack()
    return
  }
  if (isTabRoute(fallback)) void switchTab({ url: fallback })
  else void reLaunch({ url: fallback })
}
