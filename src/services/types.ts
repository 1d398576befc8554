// Records the backend sends and the app keeps, and the readers that turn a
// parsed reply into them field by field (see read.ts).

import { isRecord, readId, readNumber, readRecords, readText, readTextOrNumber, type JsonRecord } from './read'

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

export function readNotice(raw: JsonRecord): Notice {
  return {
    id: readId(raw.id) ?? '',
    title: readText(raw.title),
    type: readNumber(raw.type),
    category: readNumber(raw.category),
    area: readText(raw.area),
    city: readText(raw.city),
    // The detail shows the budget as it arrived.
    budget: readTextOrNumber(raw.budget),
    publishTime: readText(raw.publishTime),
    content: readText(raw.content),
    source: readText(raw.source),
    sourceUrl: readText(raw.sourceUrl),
    purchaser: readText(raw.purchaser),
    viewCount: readNumber(raw.viewCount),
    typeName: readText(raw.typeName),
    projectName: readText(raw.projectName),
    coverImage: readText(raw.coverImage),
  }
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

export function readNewsArticle(raw: JsonRecord): NewsArticle {
  return {
    id: readId(raw.id) ?? '',
    title: readText(raw.title),
    category: readText(raw.category),
    source: readText(raw.source),
    viewCount: readNumber(raw.viewCount),
    publishTime: readText(raw.publishTime),
    coverImage: readText(raw.coverImage),
    content: readText(raw.content),
  }
}

export interface InboxMessage {
  id: number | string
  title?: string
  content?: string
  createTime?: string
  isRead?: number
}

export function readInboxMessage(raw: JsonRecord): InboxMessage {
  return {
    id: readId(raw.id) ?? '',
    title: readText(raw.title),
    content: readText(raw.content),
    createTime: readText(raw.createTime),
    // null or "" is no answer, not 0: only an explicit 0 marks a message unread.
    isRead: readNumber(raw.isRead),
  }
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

/** `collected` is true, 1 or "1"; any other answer is not collected. */
export function readCollectionStatus(raw: unknown): CollectionStatus {
  if (!isRecord(raw)) return { collected: false }
  return { collected: raw.collected === true || readNumber(raw.collected) === 1, id: readId(raw.id) }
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

/** Every entry of a list reply: `records`, else `list`, else a bare array; none otherwise. */
export function rowsOf(data: unknown): unknown[] {
  if (Array.isArray(data)) return data
  if (isRecord(data)) {
    if (Array.isArray(data.records)) return data.records
    if (Array.isArray(data.list)) return data.list
  }
  return []
}

/** The rows of a list reply that are records; a null or a stray value in the list is skipped. */
export function recordsOf(data: unknown): JsonRecord[] {
  return readRecords(rowsOf(data))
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

// Shapes shared by the endpoint modules and their callers.

/** An id as screens hold it: a number from a record or a text from a route. */
export type RecordId = number | string

/** The query of a list call: `page` and `size` when paged, then the list's own filters. */
export type ListQuery = Partial<PageQuery>

/** A list answer: a paged record, or a bare array on the endpoints that send one. */
export type ListReply<T> = PagedReply<T> | T[]

// Records of the AI analysis screens.

export interface AnalysisProject {
  /** The `Notice` id of the project. */
  id: RecordId
  name?: string
}

export interface CompetitorAnalysis {
  projectList?: AnalysisProject[]
  yearCols?: Array<string | number>
  yearStats?: Record<string, { count?: number; amount?: number }>
  areaStats?: Array<{ area?: string; count?: number; amount?: number }>
}

export interface PurchaserShare {
  amount?: number
  /** Percent of all tenders, 0 to 100. */
  pct?: number
}

export interface PurchaserAnalysis {
  projectList?: AnalysisProject[]
  yearCols?: Array<string | number>
  stats?: Record<string, { count?: number; budget?: number; amount?: number }>
  pieData?: { service?: PurchaserShare; engineering?: PurchaserShare; goods?: PurchaserShare }
}

export interface AiReport {
  id: RecordId
  title?: string
  desc?: string
  /** Yuan; 0 means free. */
  price?: number
}

// Memberships and orders.

export interface RechargePackage {
  id: RecordId
  name?: string
  price?: number
  originalPrice?: number
  desc?: string
  duration?: string
}

export interface RechargeRecord {
  id: RecordId
  orderNo?: string
  /** 1 VIP, 2 professional. */
  type?: number
  /** 0 pending, 1 paid, 2 cancelled, anything else failed. */
  status?: number
  /** 1 the Alipay gateway, 2 WeChat Pay. */
  payType?: number | null
  amount?: number | string
  packageName?: string
  payTime?: string
  createTime?: string
}

export interface ExtractRecord {
  id: RecordId
  projectName?: string
  companyType?: string
  extractCount?: number
  /** Candidate names joined by ",". */
  companies?: string
  /** The drawn names: JSON text of a list, a list, or comma text. */
  resultCompanies?: string | string[]
  extractPerson?: string
  createTime?: string
}

export interface LoanProduct {
  id: RecordId
  name?: string
  logo?: string
  maxAmount?: number | string
  days?: number | string
  range?: string
}

// The marketplace.

export interface TradeApplicant {
  id: RecordId
  avatar?: string
  name?: string
  professionalValue?: number
  price?: number | string
  phone?: string
}

export interface Trade {
  id: RecordId
  title?: string
  /** The trade type as text. */
  type?: string
  typeName?: string
  /** 1 the supply side, anything else the demand side. */
  supplyType?: number
  status?: number
  area?: string
  budget?: number | string
  thumbnail?: string
  coverImage?: string
  description?: string
  viewCount?: number
  createTime?: string
  publishTime?: string
  applicants?: TradeApplicant[]
  publisherId?: RecordId
  acceptorId?: RecordId
  /** Only on collection rows. */
  category?: string
}

export interface TradeProgressStep {
  title?: string
  description?: string
  date?: string
  time?: string
}

export interface TradeProgress extends PagedReply<TradeProgressStep> {
  /** How many steps are done; 0 when absent. */
  currentStep?: number
}

export interface TradeEvaluation {
  id: RecordId
  /** 1 the user was the demand side, anything else the supply side. */
  roleType?: number
  createTime?: string
  title?: string
  area?: string
  category?: string
  price?: number | string
  commenterAvatar?: string
  commenterName?: string
  rating?: number
  comment?: string
}

// Questions, stories and the contest.

export interface Question {
  id: RecordId
  title?: string
  content?: string
  avatar?: string
  nickname?: string
  topAnswer?: string
  viewCount?: number
  answerCount?: number
  createTime?: string
}

export interface Answer {
  id: RecordId
  avatar?: string
  nickname?: string
  content?: string
  createTime?: string
}

export interface IndustryStory {
  id: RecordId
  title?: string
  summary?: string
  source?: string
  viewCount?: number
  coverImage?: string
  createTime?: string
  publishTime?: string
  content?: string
}

export interface ExamSubject {
  id: RecordId
  name?: string
  /** A short text drawn in a coloured square. */
  icon?: string
  color?: string
  questionCount?: number
  minutes?: number
}

export interface ExamQuestion {
  question?: string
  options?: string[]
  /** Index of the right option in `options`, from 0. */
  answer?: number
}

export interface ExamPaper {
  subject?: ExamSubject
  questions?: ExamQuestion[]
}

// The user's own area.

export interface ProfessionalValueRecord {
  id: RecordId
  title?: string
  createTime?: string
  /** A gain (positive) or a loss (negative) of professional value. */
  value?: number
}

export type CollectionType = 'news' | 'talent' | 'trade' | 'qa'

/** A row of the collection list: the collected news, talent, trade or question itself. */
export interface CollectionItem {
  id: RecordId
  title?: string
  coverImage?: string
  viewCount?: number
  area?: string
  // news
  source?: string
  publishTime?: string
  // talent
  description?: string
  tags?: string[] | string
  company?: string
  // trade
  supplyType?: number
  category?: string
  createTime?: string
  // question
  avatar?: string
  nickname?: string
  topAnswer?: string
  answerCount?: number
}

// Subscription customisation.

/** The backend's record of what a user wants pushed. */
export interface VipCustomization {
  id?: RecordId
  /** Info-type codes joined by ",", in the order chosen. */
  types: string
  /** City names joined by ",". */
  areas: string
  industry: string
  partyA: string
  keywords: string
  /** Always 1 when the app sends a record. */
  pushEnabled: number
}

// Identity certification of professionals.

/** 0 not certified, 1 under review, 2 passed, any other value rejected. */
export interface CertificationStatus {
  status?: number | null
  realName?: string
  idCard?: string
}

/** The body of a certification: the legal name, the ID-card number and the uploaded photos of both sides. */
export interface CertificationForm {
  realName: string
  idCard: string
  frontImage: string
  backImage: string
}

// Readers of the contest and the stories (the Q&A tab reads them too).

/** A subject as the screens read it; fields of another type read as absent. */
export function readExamSubject(raw: JsonRecord): ExamSubject {
  return {
    id: readId(raw.id) ?? '',
    name: readText(raw.name),
    icon: readText(raw.icon),
    color: readText(raw.color),
    questionCount: readNumber(raw.questionCount),
    minutes: readNumber(raw.minutes),
  }
}

/** A story as the screens read it; fields of another type read as absent. */
export function readIndustryStory(raw: JsonRecord): IndustryStory {
  return {
    id: readId(raw.id) ?? '',
    title: readText(raw.title),
    summary: readText(raw.summary),
    source: readText(raw.source),
    viewCount: readNumber(raw.viewCount),
    coverImage: readText(raw.coverImage),
    createTime: readText(raw.createTime),
    publishTime: readText(raw.publishTime),
    content: readText(raw.content),
  }
}

// Questions and answers, read field by field.

export function readQuestion(raw: JsonRecord): Question {
  return {
    id: readId(raw.id) ?? '',
    title: readText(raw.title),
    content: readText(raw.content),
    avatar: readText(raw.avatar),
    nickname: readText(raw.nickname),
    topAnswer: readText(raw.topAnswer),
    viewCount: readNumber(raw.viewCount),
    answerCount: readNumber(raw.answerCount),
    createTime: readText(raw.createTime),
  }
}

export function readAnswer(raw: JsonRecord): Answer {
  return {
    id: readId(raw.id) ?? '',
    avatar: readText(raw.avatar),
    nickname: readText(raw.nickname),
    content: readText(raw.content),
    createTime: readText(raw.createTime),
  }
}

// Payment hand-over of the memberships.

/** How the user pays: the Alipay gateway, WeChat Pay or a bank transfer. */
export type PayMethod = 'alipay' | 'wechat' | 'bank'

/** The answer of "/pay/create"; which field must be there depends on the method and the screen. */
export interface PaymentHandover {
  prepayId?: string
  /** A whole page of the payment gateway, written over the app's document. */
  payHtml?: string
  /** The order text for the gateway's own app. */
  orderString?: string
  orderNo?: string
  /** Why no payment could be started. */
  error?: string
}

/** The answer of "/payment/order". */
export interface BankTransferOrder {
  id?: RecordId
  orderNo?: string
  packageName?: string
  amount?: number | string
}
