// The two option pickers: nine fixed entries, told apart by their text only.

import { safeDecode } from '@/platform/url'

export const placeholderOptions: readonly string[] = ['商务型', '混合创新开发型', '励志开发型', '商务型', '混合创新开发型', '励志开发型', '商务型', '混合创新开发型', '励志开发型']

export interface OptionPickerConfig {
  title: string
  /** The query field that names the entry to show as chosen, URI-encoded. */
  queryKey: string
  /** Announced on the app-wide event bus with the chosen text. */
  event: string
  /** Shown by "确定" without a choice. */
  emptyToast: string
}

export const TYPE_PICKER: OptionPickerConfig = { title: '选择交易类型', queryKey: 'type', event: 'updateTradeType', emptyToast: '请选择交易类型' }
export const INDUSTRY_PICKER: OptionPickerConfig = { title: '选择行业分类', queryKey: 'industry', event: 'updateIndustry', emptyToast: '请选择行业分类' }

/** The chosen entry named by the query, decoded; empty when the query names none. */
export function chosenFromQuery(query: Record<string, string | undefined>, key: string): string {
  return safeDecode(query[key])
}
