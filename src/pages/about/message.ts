// Leave a message: when the form may be sent, and what it sends.

import type { ContactMessage } from '@/services/types'
import { filled } from '@/services/limits'

export const MESSAGE_MAX_LENGTH = 500

export interface MessageForm {
  name: string
  phone: string
  company: string
  content: string
}

export const emptyMessageForm = (): MessageForm => ({ name: '', phone: '', company: '', content: '' })

/**
 * Name, phone and message are needed; the company may stay empty. A text of
 * blanks is empty, as the backend takes it; what is sent is not trimmed.
 */
export function canSendMessage(form: MessageForm): boolean {
  return filled(form.name) && filled(form.phone) && filled(form.content)
}

/** The fields as typed. */
export function contactMessageOf(form: MessageForm): ContactMessage {
  return { name: form.name, phone: form.phone, company: form.company, content: form.content }
}
