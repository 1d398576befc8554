// What the three notice lists share around their paged list.

import { navigateTo, onReachBottom } from '@/platform/router'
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
