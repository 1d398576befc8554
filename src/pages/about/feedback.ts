// Feedback: when the form may be sent, and the contact message it sends.

import type { ContactMessage } from '@/services/types'
import { filled } from '@/services/limits'

export const FEEDBACK_MAX_LENGTH = 200
export const FEEDBACK_MAX_PICTURES = 3

/** The text counts trimmed: blanks alone send nothing. */
export function canSendFeedback(text: string): boolean {
  return filled(text)
}

/**
 * "意见反馈：", the trimmed text, then with pictures "附件图片：" and one
 * numbered line per address; no line break after the last line.
 */
export function feedbackContent(text: string, addresses: readonly string[]): string {
  const lines = ['意见反馈：', text.trim()]
  if (addresses.length) lines.push('附件图片：', ...addresses.map((address, i) => `${i + 1}. ${address}`))
  return lines.join('\n')
}

export function feedbackMessage(text: string, addresses: readonly string[]): ContactMessage {
  return { name: '意见反馈用户', phone: '', company: '意见反馈', content: feedbackContent(text, addresses) }
}
