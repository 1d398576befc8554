// A paged list as one explicit state. A load asked for while one runs is
// dropped; a reply that comes back after a reset (a tab or city switch) is
// stale and never lands; a failed page does not advance the page number.
// Entries of a page that are not records (a null row) are skipped; the
// end-of-list rule still counts every entry the backend sent.

import { computed, ref, shallowRef, type Ref } from 'vue'
import { isRecord, readNumber, type JsonRecord } from '@/services/read'
import { rowsOf } from '@/services/types'

export type ListState = 'idle' | 'loading' | 'done' | 'error'

export interface PageResult<T> {
  rows: T[]
  total?: number
}

export interface FetchContext {
  /** False once a reset or refresh has overtaken this load: its reply will not land. */
  isCurrent: () => boolean
}

export interface PagedListOptions<Row> {
  /**
   * Asks for one page; answers the reply's data (records, list or a bare list).
   * A fetch that does more than one request (a fall-back) checks `ctx.isCurrent()`
   * before it acts on behalf of the list.
   */
  fetch: (page: number, size: number, ctx: FetchContext) => Promise<unknown>
  pageSize?: number
  /**
   * Maps one record of the reply to what the screen shows; it reads each field
   * with the readers of read.ts. Without it the records are the rows as sent.
   */
  map?: (raw: JsonRecord) => Row
  /** The end-of-list rule, over every entry the page brought; by default fewer than the page size end the list. */
  isEnd?: (rows: unknown[], page: number, size: number, total: number | undefined) => boolean
  /** Called with the failure of a load (a toast, as a rule) and the page that failed. */
  onError?: (err: Error, page: number) => void
}

export interface PagedList<Row> {
  /** Every row loaded so far; writing it replaces them all (as one page). */
  items: Ref<Row[]>
  /**
   * The same rows, one array per page. Rendering a list page by page lets a
   * page that is already shown skip re-rendering when the next one arrives.
   */
  pages: Ref<Row[][]>
  state: Ref<ListState>
  /** The failure of the last load while `state` is 'error'; null otherwise. */
  error: Ref<Error | null>
  /** The last page that loaded; 0 before the first. */
  page: Ref<number>
  total: Ref<number | undefined>
  loading: Ref<boolean>
  finished: Ref<boolean>
  /** Page 1 again, replacing the rows (drops any load in flight). */
  refresh: () => Promise<void>
  /** The next page, appended; does nothing while loading or at the end. */
  loadMore: () => Promise<void>
  /** Clears the rows and forgets replies still under way. */
  reset: () => void
}

function totalOf(data: unknown): number | undefined {
  return isRecord(data) ? readNumber(data.total) : undefined
}

export function usePagedList<Row = JsonRecord>(opts: PagedListOptions<Row>): PagedList<Row> {
  const size = opts.pageSize ?? 10
  const pages = shallowRef<Row[][]>([]) as Ref<Row[][]>
  const items = computed<Row[]>({
    get: () => (pages.value.length === 1 ? pages.value[0] : pages.value.flat()),
    set: (rows) => (pages.value = rows.length ? [rows] : []),
  }) as Ref<Row[]>
  const state = ref<ListState>('idle')
  const error = shallowRef<Error | null>(null)
  const page = ref(0)
  const total = ref<number | undefined>(undefined)
  let generation = 0

  async function load(target: number): Promise<void> {
    const gen = generation
    const ctx: FetchContext = { isCurrent: () => gen === generation }
    state.value = 'loading'
    error.value = null
    try {
      const data = await opts.fetch(target, size, ctx)
      if (gen !== generation) return
      const raw = rowsOf(data)
      const records = raw.filter(isRecord)
      const mapped = opts.map ? records.map(opts.map) : (records as unknown as Row[])
      pages.value = target === 1 ? [mapped] : [...pages.value, mapped]
      page.value = target
      total.value = totalOf(data)
      const end = opts.isEnd ? opts.isEnd(raw, target, size, total.value) : raw.length < size
      state.value = end ? 'done' : 'idle'
    } catch (err) {
      if (gen !== generation) return
      // A failed first page leaves nothing of the new query: the next loadMore asks page 1 again.
      if (target === 1) page.value = 0
      const failure = err instanceof Error ? err : new Error(String(err))
      error.value = failure
      state.value = 'error'
      opts.onError?.(failure, target)
    }
  }

  function reset(): void {
    generation++
    items.value = []
    page.value = 0
    total.value = undefined
    error.value = null
    state.value = 'idle'
  }

  return {
    items,
    pages,
    state,
    error,
    page,
    total,
    loading: computed(() => state.value === 'loading'),
    finished: computed(() => state.value === 'done'),
    reset,
    async refresh() {
      generation++
      await load(1)
    },
    async loadMore() {
      if (state.value === 'loading' || state.value === 'done') return
      await load(page.value + 1)
    },
  }
}
