// Records the backend sends and the app keeps.

export interface ApiReply<T = unknown> {
  code?: number | string | null
  message?: string
  data?: T
}

export interface PageQuery {
  page: number
  size: number
  [filter: string]: unknown
}

export interface PagedReply<T> {
  records?: T[]
  list?: T[]
  total?: number
}

export interface UserInfo {
  id?: number | string
  nickname?: string
  avatar?: string
  phone?: string
  userType?: number | string | null
  isVip?: boolean | number
  professionalValue?: number
  [field: string]: unknown
}

export interface LoginResult {
  token?: string
  userInfo?: UserInfo
}

export type CityName = string

export interface Notice {
  id: number | string
  title?: string
  type?: number
  category?: number
  area?: string
  city?: string
  budget?: number | string | null
  publishTime?: string
  content?: string
  source?: string
  sourceUrl?: string
  purchaser?: string
  viewCount?: number
  typeName?: string
  projectName?: string
  coverImage?: string
}

export interface NewsArticle {
  id: number | string
  title?: string
  category?: string
  source?: string
  viewCount?: number
  publishTime?: string
  coverImage?: string
  content?: string
}

export interface InboxMessage {
  id: number | string
  title?: string
  content?: string
  createTime?: string
  isRead?: number
}

export interface ContactMessage {
  name: string
  phone: string
  company?: string
  content: string
}

export interface CollectionTarget {
  targetId: number | string
  targetType: number
}

export interface CollectionStatus {
  collected?: boolean
  id?: number | string
}

export interface TalentProfile {
  id: number | string
  coverImage?: string
  title?: string
  description?: string
  tags?: string[] | string
  source?: string
  area?: string
  viewCount?: number
  introduction?: string
  phone?: string
}

export type ViewQuotaKind = 'notice' | 'forecast' | 'trade'

export interface AppVersionInfo {
  hasUpdate?: boolean
  forceUpdate?: number
  versionName?: string
  description?: string
  downloadUrl?: string
}

export type UploadResult = { url?: string; [field: string]: unknown } | string

/** The rows of a list reply: `records`, else `list`, else a bare array. */
export function rowsOf<T>(data: unknown): T[] {
  if (Array.isArray(data)) return data as T[]
  if (data && typeof data === 'object') {
    const d = data as PagedReply<T>
    if (Array.isArray(d.records)) return d.records
    if (Array.isArray(d.list)) return d.list
  }
  return []
}

/** The date part of a time text: before the first "T", else before the first blank. */
export function datePart(time: string | null | undefined): string {
  if (!time) return ''
  const text = String(time)
  const t = text.indexOf('T')
  if (t >= 0) return text.slice(0, t)
  const b = text.indexOf(' ')
  return b >= 0 ? text.slice(0, b) : text
}
