// Route names the start-up needs before the route table has arrived.

export const TAB_ROUTES = ['/pages/index/index', '/pages/qa/index', '/pages/publish/index', '/pages/finance/index', '/pages/mine/index']

export const ENTRY_ROUTE = '/pages/splash/index'

/** The home tab: where the splash hands over and what a shared link opens above. */
export const HOME_ROUTE = '/pages/index/index'
