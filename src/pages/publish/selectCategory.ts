// The category picker: seven categories, one chosen, announced app-wide.

export interface PickerCategory {
  id: number
  name: string
}

export const CATEGORY_PICKER_OPTIONS: readonly PickerCategory[] = [
  { id: 1, name: '工程招标' },
  { id: 2, name: '政府采购' },
  { id: 3, name: '企业采购' },
  { id: 4, name: '土地矿产' },
  { id: 5, name: '产权交易' },
  { id: 6, name: '拍卖出让' },
  { id: 7, name: '其他' },
]

export const CATEGORY_EVENT = 'categorySelected'

/** The category a `selected` query names: a whole number of the list, else none. */
export function selectedFromQuery(text: string): PickerCategory | null {
  if (!/^\d+$/.test(text.trim())) return null
  const id = Number(text.trim())
  return CATEGORY_PICKER_OPTIONS.find((c) => c.id === id) ?? null
}
