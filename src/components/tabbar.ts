/**
 * Describes the app's tabs as fixed data, tying a label to a page route and a pair of icon paths.
 */
export interface TabItem {
  label: string
  /**
   * Keeps the two-part "/pages/…/…" shape, which server/web.ts redirects to a hash route when it
   * arrives as a path.
   */
  route: string
  icon: string
  /**
   * May equal `icon`: 发布 names publish.svg for both, so its picture stays the same.
   */
  activeIcon: string
}

export const TAB_ITEMS: readonly TabItem[] = [
  { label: '首页', route: '/pages/index/index', icon: '/static/tabbar/home.svg', activeIcon: '/static/tabbar/home-active.svg' },
  { label: '问答', route: '/pages/qa/index', icon: '/static/tabbar/qa.svg', activeIcon: '/static/tabbar/qa-active.svg' },
  { label: '发布', route: '/pages/publish/index', icon: '/static/tabbar/publish.svg', activeIcon: '/static/tabbar/publish.svg' },
  { label: '服务', route: '/pages/finance/index', icon: '/static/tabbar/service.svg', activeIcon: '/static/tabbar/service-active.svg' },
  { label: '我的', route: '/pages/mine/index', icon: '/static/tabbar/mine.svg', activeIcon: '/static/tabbar/mine-active.svg' },
]
