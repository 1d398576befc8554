import { onShow } from '@/platform/router'
import { hideTabBar } from '@/platform/ui'

/** Tab pages hide the platform tab bar on every show, not only on load. */
export function useTabPage(): void {
  onShow(hideTabBar)
}
