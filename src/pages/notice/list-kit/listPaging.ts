// What the three notice lists share around their paged list.

import { navigateTo, onLoad, onReachBottom } from '@/platform/router'
import { showToast } from '@/platform/ui'
import { getRemainingViews } from '@/services/viewLimit'
import type { ViewQuotaKind } from '@/services/types'
import { quotaToastText } from '../government'
import type { PagedList } from '@/composables/usePagedList'

/** Next page at the bottom; `restart` drops the rows and any reply under way (a tab switch). */
export function useListPaging<Row>(list: PagedList<Row>): { restart: () => void } {
  onReachBottom(() => {
    void list.loadMore()
  })
  return {
    restart() {
      list.reset()
      void list.refresh()
    },
  }
}

export function openSearch(): void {
  void navigateTo({ url: '/pages/search/search' })
}

/** On load, the free-views toast when only a few views are left today. */
export function useQuotaToast(kind: ViewQuotaKind): void {
  onLoad(() => {
    const toast = quotaToastText(getRemainingViews(kind))
    if (toast) showToast({ title: toast, icon: 'none', duration: 2000 })
  })
}
