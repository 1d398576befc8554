// The AI assistant: reading the streamed answer, the conversations kept on the
// phone, and the landing's prepared questions.

import { getStorage, getText, removeStorage, setStorage, type StorageValue } from '@/platform/storage'
import { isRecord, readNumber, readText } from '@/services/read'
import { cutText } from '@/services/limits'
import type { ChatEnd } from '@/services/ai'

export const CONV_ID_KEY = 'ai_conv_id'
export const CONV_LIST_KEY = 'ai_conv_list'
export const HISTORY_PREFIX = 'ai_history_'
export const MAX_CONVERSATIONS = 50
/** Titles are cut at 20 UTF-16 units. */
export const TITLE_UNITS = 20
export const UNTITLED = '新对话'

export interface ChatMessage {
  role: 'user' | 'assistant'
  content: string
  /** On answers only; always false, the content is shown as it stands. */
  loading?: boolean
}

export interface ConversationEntry {
  id: string
  title: string
  /** When the entry was made (the conversation's first save), in ms. */
  time: number
}

export function newConversationId(now: number = Date.now()): string {
  return 'conv_' + now
}

/**
 * The answer in the whole response text received so far: the payloads of the
 * "data:" lines joined; "[DONE]" is skipped, "[ERROR]" drops what came before.
 */
export function parseStreamText(text: string): string {
  let answer = ''
  for (const raw of text.split('\n')) {
    const line = raw.trim()
    if (!line.startsWith('data:')) continue
    const payload = line.slice(5).trim()
    if (payload === '[DONE]') continue
    if (payload.startsWith('[ERROR]')) answer = '服务异常: ' + payload.slice(7)
    else answer += payload
  }
  return answer
}

/** The first 20 units of the first message, never ending in half a surrogate pair. */
export function conversationTitle(messages: readonly ChatMessage[]): string {
  const text = messages[0]?.content ?? ''
  return cutText(text, TITLE_UNITS) || UNTITLED
}

/** The stored list, newest first; an unreadable or non-list value reads as empty, odd entries are skipped. */
export function readConversationList(): ConversationEntry[] {
  let parsed: unknown
  try {
    parsed = JSON.parse(getText(CONV_LIST_KEY) || '[]')
  } catch {
    return []
  }
  if (!Array.isArray(parsed)) return []
  const list: ConversationEntry[] = []
  for (const e of parsed) {
    const id = isRecord(e) ? readText(e.id) : undefined
    if (!isRecord(e) || !id) continue
    list.push({ id, title: readText(e.title) || UNTITLED, time: readNumber(e.time) ?? 0 })
  }
  return list
}

/** A conversation's stored messages; entries that are no message are skipped. */
export function readHistory(id: string): ChatMessage[] {
  const stored = getStorage(HISTORY_PREFIX + id)
  if (!Array.isArray(stored)) return []
  const list: ChatMessage[] = []
  for (const m of stored) {
    if (!isRecord(m) || (m.role !== 'user' && m.role !== 'assistant')) continue
    const content = readText(m.content) ?? ''
    list.push(m.role === 'assistant' ? { role: 'assistant', content, loading: false } : { role: 'user', content })
  }
  return list
}

/**
 * A new id that names no kept conversation: two made within one millisecond
 * (or a clock set back) must not share their messages.
 */
export function freshConversationId(now: number, current: string): string {
  const taken = new Set([current, ...readConversationList().map((e) => e.id)])
  let ms = now
  while (taken.has(newConversationId(ms))) ms++
  return newConversationId(ms)
}

/** The conversation of the screen's load: the stored one, else a new one; stored either way. */
export function loadConversationId(now: number = Date.now()): string {
  const id = getText(CONV_ID_KEY) || freshConversationId(now, '')
  setStorage(CONV_ID_KEY, id)
  return id
}

/**
 * Stores a conversation's messages under its own id and lists it once, at its
 * first save. Entries pushed out of the 50 lose their stored messages too.
 */
export function saveConversation(id: string, messages: readonly ChatMessage[], now: number = Date.now()): void {
  const records = messages.map((m): StorageValue => {
    const record: Record<string, StorageValue> = { role: m.role, content: m.content }
    if (m.role === 'assistant') record.loading = false
    return record
  })
  setStorage(HISTORY_PREFIX + id, records)
  const list = readConversationList()
  if (list.some((e) => e.id === id)) return
  list.unshift({ id, title: conversationTitle(messages), time: now })
  for (const dropped of list.splice(MAX_CONVERSATIONS)) removeStorage(HISTORY_PREFIX + dropped.id)
  setStorage(CONV_LIST_KEY, JSON.stringify(list))
}

/** What a turn's answer shows once its stream has ended, and whether the conversation is saved. */
export function settleAnswer(end: Exclude<ChatEnd, 'stopped'>, content: string): { content: string; save: boolean } {
  switch (end) {
    case 'complete':
      return { content: content || '抱歉，服务暂时不可用', save: true }
    case 'timeout':
      return { content: content || '请求超时，请稍后重试', save: true }
    case 'failure':
      return { content: '网络请求失败，请检查后端服务是否启动', save: false }
  }
}

// ---- The landing ------------------------------------------------------------------

export interface LandingCard {
  icon: string
  name: string
  desc: string
  question: string
}

export const LANDING_CARDS: readonly LandingCard[] = [
  { icon: '📊', name: '竞争对手分析', desc: '分析竞标对手优势劣势', question: '竞争对手分析' },
  { icon: '🏗️', name: '甲方项目分析', desc: '解读项目需求与风险点', question: '甲方项目分析' },
  { icon: '📝', name: '投标文件撰写', desc: '生成高质量投标方案', question: '如何写一份高质量的投标文件？' },
  { icon: '⚠️', name: '风险预警', desc: '识别投标常见风险陷阱', question: '投标需要注意哪些常见陷阱？' },
]

export interface TopicGroup {
  icon: string
  name: string
  desc: string
  items: readonly { icon: string; label: string; question: string }[]
}

export const TOPIC_GROUPS: readonly TopicGroup[] = [
  {
    icon: '📋',
    name: '项目信息',
    desc: '业绩、荣誉、人员证书',
    items: [
      { icon: '🏆', label: '业绩要求', question: '分析该项目的业绩要求' },
      { icon: '🎖️', label: '企业荣誉', question: '分析该项目需要的企业荣誉' },
      { icon: '📜', label: '人员证书', question: '分析该项目需要的人员证书' },
    ],
  },
  {
    icon: '🏢',
    name: '招标单位',
    desc: '竞争对手、中标单位、人员证书',
    items: [
      { icon: '⚔️', label: '竞争对手', question: '分析该项目的竞争对手情况' },
      { icon: '🎯', label: '中标单位', question: '分析该项目的历史中标单位' },
      { icon: '👥', label: '人员要求', question: '分析招标单位人员证书要求' },
    ],
  },
  {
    icon: '🤝',
    name: '甲方项目分析',
    desc: '招标方、项目资质、项目人员',
    items: [
      { icon: '🏛️', label: '招标方', question: '分析招标方背景信息' },
      { icon: '📑', label: '项目资质', question: '分析项目资质要求' },
      { icon: '👷', label: '项目人员', question: '分析项目人员配置要求' },
    ],
  },
  {
    icon: '🏅',
    name: '中标分析',
    desc: '中标概率、报价策略、评分预测',
    items: [
      { icon: '📈', label: '中标概率', question: '评估该项目的中标概率' },
      { icon: '💰', label: '报价策略', question: '分析该项目的最佳报价策略' },
      { icon: '📊', label: '评分预测', question: '预测该项目的评分情况' },
    ],
  },
]

export const QUICK_QUESTIONS: readonly string[] = ['如何写一份高质量的投标文件？', '投标需要注意哪些常见陷阱？', '如何评估自己的中标概率？', '竞争对手报价策略分析']
