// Route table: "/pages/<area>/<screen>" to a lazily loaded screen. The table is
// a chunk of its own, fetched beside the splash (see start.ts): the entry keeps
// only the splash's loader, so the first screen's load does not grow with every
// screen added here.
import type { PageLoader } from '@/platform/router'

export { ENTRY_ROUTE, HOME_ROUTE, TAB_ROUTES } from './paths'

export const routes: Record<string, PageLoader> = {
  '/pages/splash/index': () => import('@/pages/splash/index.vue'),
  '/pages/index/index': () => import('@/pages/index/index.vue'),
  '/pages/qa/index': () => import('@/pages/qa/index.vue'),
  '/pages/publish/index': () => import('@/pages/publish/index.vue'),
  '/pages/finance/index': () => import('@/pages/finance/index.vue'),
  '/pages/mine/index': () => import('@/pages/mine/index.vue'),
  '/pages/login/login': () => import('@/pages/login/login.vue'),
  '/pages/login/agreement': () => import('@/pages/login/agreement.vue'),
  '/pages/city/select': () => import('@/pages/city/select.vue'),
  '/pages/notice/government': () => import('@/pages/notice/government.vue'),
  '/pages/notice/engineering': () => import('@/pages/notice/engineering.vue'),
  '/pages/notice/consulting': () => import('@/pages/notice/consulting.vue'),
  '/pages/notice/detail': () => import('@/pages/notice/detail.vue'),
  '/pages/search/search': () => import('@/pages/search/search.vue'),
  '/pages/search/result': () => import('@/pages/search/result.vue'),
  '/pages/news/list': () => import('@/pages/news/list.vue'),
  '/pages/news/detail': () => import('@/pages/news/detail.vue'),
  '/pages/message/list': () => import('@/pages/message/list.vue'),
  '/pages/message/message': () => import('@/pages/message/message.vue'),
  '/pages/extract/index': () => import('@/pages/extract/index.vue'),
  '/pages/extract/setting': () => import('@/pages/extract/setting.vue'),
  '/pages/extract/selectType': () => import('@/pages/extract/selectType.vue'),
  '/pages/extract/selectCount': () => import('@/pages/extract/selectCount.vue'),
  '/pages/extract/companies': () => import('@/pages/extract/companies.vue'),
  '/pages/extract/record': () => import('@/pages/extract/record.vue'),
  '/pages/extract/result': () => import('@/pages/extract/result.vue'),
  '/pages/vip/customize': () => import('@/pages/vip/customize.vue'),
  '/pages/vip/keywords': () => import('@/pages/vip/keywords.vue'),
  '/pages/calculator/index': () => import('@/pages/calculator/index.vue'),
  '/pages/finance/apply': () => import('@/pages/finance/apply.vue'),
  '/pages/template/download': () => import('@/pages/template/download.vue'),
  '/pages/talent/list': () => import('@/pages/talent/list.vue'),
  '/pages/talent/detail': () => import('@/pages/talent/detail.vue'),
  '/pages/service/writebid': () => import('@/pages/service/writebid.vue'),
  '/pages/mine/setting': () => import('@/pages/mine/setting.vue'),
  '/pages/mine/collection': () => import('@/pages/mine/collection.vue'),
  '/pages/mine/certification': () => import('@/pages/mine/certification.vue'),
  '/pages/mine/professional': () => import('@/pages/mine/professional.vue'),
  '/pages/recharge/vip': () => import('@/pages/recharge/vip.vue'),
  '/pages/recharge/professional': () => import('@/pages/recharge/professional.vue'),
  '/pages/recharge/record': () => import('@/pages/recharge/record.vue'),
}

