// The two AI analyses, of a competitor and of a purchaser: reading their
// answers into tables, the year table's totals, the pie, and the one run flow
// both screens share.

import { ref, type Ref } from 'vue'
import { buildUrl } from '@/platform/url'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { isRecord, readId, readList, readNumber, readRecord, readRecords, readText, readTextOrNumber } from '@/services/read'
import type { RecordId } from '@/services/types'
import { useSubmitGuard } from '@/composables/useSubmitGuard'
import { showFailure } from '@/composables/failure'

export interface ProjectRow {
  /** From 1. */
  index: number
  /** The notice the row opens; rows without one have no link. */
  id: RecordId | undefined
  name: string
}

export function readProjects(value: unknown): ProjectRow[] {
  return readRecords(value).map((r, i) => ({ index: i + 1, id: readId(r.id), name: readText(r.name) ?? '' }))
}

export function noticeUrl(id: RecordId): string {
  return buildUrl('/pages/notice/detail', { id })
}

// ---- Year table -------------------------------------------------------------------

export interface YearField {
  label: string
  /** The field of each year's figures. */
  field: string
}

export interface YearTable {
  years: string[]
  rows: { label: string; values: number[]; total: number }[]
}

/** Digits after the point of a number as JavaScript writes it ("1e-7" has seven). */
export function decimalsOf(n: number): number {
  const [mantissa, exponent] = String(n).split('e')
  const places = (mantissa.split('.')[1] ?? '').length - Number(exponent ?? 0)
  return Math.min(Math.max(places, 0), 20)
}

/** The sum written with no more decimals than its terms have, so 0.1 + 0.2 is 0.3. */
export function exactSum(values: readonly number[]): number {
  const places = values.reduce((max, v) => Math.max(max, decimalsOf(v)), 0)
  return Number(values.reduce((a, b) => a + b, 0).toFixed(places))
}

/**
 * One column per year label of `yearCols`, in their order, and a total per
 * row over those columns only. A figure that is no number reads as 0.
 */
export function yearTable(yearCols: unknown, figures: unknown, fields: readonly YearField[]): YearTable {
  const years = readList(yearCols)
    .map(readTextOrNumber)
    .filter((y): y is string | number => y !== undefined)
    .map(String)
  const byYear = readRecord(figures) ?? {}
  const rows = fields.map((row) => {
    const values = years.map((y) => readNumber(readRecord(byYear[y])?.[row.field]) ?? 0)
    return { label: row.label, values, total: exactSum(values) }
  })
  return { years, rows }
}

// ---- Competitor -------------------------------------------------------------------

export interface AreaRow {
  area: string
  count: string | number
  amount: string | number
}

export interface CompetitorView {
  projects: ProjectRow[]
  table: YearTable
  areas: AreaRow[]
}

export const COMPETITOR_ROWS: readonly YearField[] = [
  { label: '中标数（个）', field: 'count' },
  { label: '中标额（万元）', field: 'amount' },
]

/** The shown result, or null when the answer holds no project. */
export function toCompetitorView(reply: unknown): CompetitorView | null {
  const r = readRecord(reply)
  const projects = readProjects(r?.projectList)
  if (!r || projects.length === 0) return null
  return {
    projects,
    table: yearTable(r.yearCols, r.yearStats, COMPETITOR_ROWS),
    // Shown as received.
    areas: readRecords(r.areaStats).map((a) => ({
      area: readText(a.area) ?? '',
      count: readTextOrNumber(a.count) ?? '',
      amount: readTextOrNumber(a.amount) ?? '',
    })),
  }
}

// ---- Purchaser --------------------------------------------------------------------

export interface PieShare {
  amount: number
  pct: number
}

export interface Pie {
  service: PieShare
  engineering: PieShare
  goods: PieShare
}

export const PIE_COLORS = { service: '#FF9500', engineering: '#87CEEB', goods: '#3B9FFF' } as const

export const PURCHASER_ROWS: readonly YearField[] = [
  { label: '中标数（个）', field: 'count' },
  { label: '预算额（万元）', field: 'budget' },
  { label: '中标额（万元）', field: 'amount' },
]

export interface PurchaserView {
  projects: ProjectRow[]
  table: YearTable
  pie: Pie
}

function readShare(value: unknown): PieShare {
  const r = readRecord(value)
  return { amount: readNumber(r?.amount) ?? 0, pct: readNumber(r?.pct) ?? 0 }
}

/** A missing kind (or no pie at all) reads as 0万元 and 0%. */
export function readPie(value: unknown): Pie {
  const r = isRecord(value) ? value : {}
  return { service: readShare(r.service), engineering: readShare(r.engineering), goods: readShare(r.goods) }
}

export function toPurchaserView(reply: unknown): PurchaserView | null {
  const r = readRecord(reply)
  const projects = readProjects(r?.projectList)
  if (!r || projects.length === 0) return null
  return { projects, table: yearTable(r.yearCols, r.stats, PURCHASER_ROWS), pie: readPie(r.pieData) }
}

const clampPct = (n: number): number => Math.min(100, Math.max(0, n))

/**
 * Sectors from the top, clockwise: services, then works, then goods for
 * whatever is left; shares past the full turn are cut there.
 */
export function pieGradient(pie: Pie): string {
  const s = clampPct(pie.service.pct)
  const se = clampPct(s + clampPct(pie.engineering.pct))
  return `conic-gradient(${PIE_COLORS.service} 0% ${s}%, ${PIE_COLORS.engineering} ${s}% ${se}%, ${PIE_COLORS.goods} ${se}% 100%)`
}

/** "工程,120万元,35%" */
export function pieLabel(kind: string, share: PieShare): string {
  return `${kind},${share.amount}万元,${share.pct}%`
}

// ---- The run ----------------------------------------------------------------------

export interface AnalysisOptions<V> {
  /** The toast for a name of blanks. */
  emptyName: string
  request: (name: string) => Promise<unknown>
  read: (reply: unknown) => V | null
}

export interface Analysis<V> {
  name: Ref<string>
  view: Ref<V | null>
  busy: Ref<boolean>
  run: () => Promise<void>
}

/**
 * Sends the name as typed (blanks included) once per tap; the result shows only
 * after an answer with projects, and any other outcome hides the one before.
 */
export function useAnalysis<V>(opts: AnalysisOptions<V>): Analysis<V> {
  const name = ref('')
  const view = ref<V | null>(null) as Ref<V | null>
  const guard = useSubmitGuard(async () => {
    if (!name.value.trim()) {
      showToast(opts.emptyName)
      return
    }
    showLoading({ title: '分析中...' })
    try {
      view.value = opts.read(await opts.request(name.value))
      if (!view.value) showToast('未找到相关数据')
    } catch (err) {
      view.value = null
      void showFailure(err, '分析失败，请重试', { fixed: true })
    } finally {
      // Last, so the toast above stays on screen.
      hideLoading()
    }
  })
  return { name, view, busy: guard.busy, run: guard.run }
}
