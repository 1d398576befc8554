// One conversation on screen and the answer that is arriving for it. A turn
// belongs to the conversation it was asked in: leaving that conversation (back
// to the landing, another one picked, the screen closed) stops the answer and
// saves what has arrived under that conversation's own id. Nothing of a
// stopped turn is written afterwards.

import { ref, type Ref } from 'vue'
import { getText, setStorage } from '@/platform/storage'
import { streamChat, type ChatStreamOptions, type ChatEnd } from '@/services/ai'
import {
  type ChatMessage,
  CONV_ID_KEY,
  freshConversationId,
  loadConversationId,
  parseStreamText,
  readHistory,
  saveConversation,
  settleAnswer,
} from './index'

export interface ChatDeps {
  stream?: (opts: ChatStreamOptions) => Promise<ChatEnd>
  now?: () => number
  /** After the list changed: the screen brings the last row into view. */
  onChange?: () => void
}

export interface Chat {
  messages: Ref<ChatMessage[]>
  input: Ref<string>
  sending: Ref<boolean>
  conversationId: Ref<string>
  load: () => void
  send: () => Promise<void>
  askPreset: (question: string) => Promise<void>
  returnToLanding: () => void
  openConversation: (id: string) => void
  /** The screen is closing: the answer still arriving is stopped and kept. */
  leave: () => void
}

interface Turn {
  conversationId: string
  /** The conversation's own list, which stays this turn's after the screen moves on. */
  messages: ChatMessage[]
  answer: ChatMessage
  stop: AbortController
  stopped: boolean
}

export function useChat(deps: ChatDeps = {}): Chat {
  const stream = deps.stream ?? streamChat
  const now = deps.now ?? Date.now
  const changed = (): void => deps.onChange?.()

  const messages = ref<ChatMessage[]>([])
  const input = ref('')
  const sending = ref(false)
  const conversationId = ref('')
  let turn: Turn | null = null

  function load(): void {
    conversationId.value = loadConversationId(now())
    messages.value = readHistory(conversationId.value)
  }

  async function send(): Promise<void> {
    const question = input.value.trim()
    if (sending.value || !question) return
    const list = messages.value
    list.push({ role: 'user', content: question })
    input.value = ''
    sending.value = true
    list.push({ role: 'assistant', content: '', loading: false })
    // The reactive record, so that writing its content redraws the bubble.
    const answer = list[list.length - 1]
    const t: Turn = { conversationId: conversationId.value, messages: list, answer, stop: new AbortController(), stopped: false }
    turn = t
    changed()

    const end = await stream({
      question,
      token: getText('token'),
      signal: t.stop.signal,
      onText: (received) => {
        if (t.stopped) return
        answer.content = parseStreamText(received)
        changed()
      },
    })
    if (t.stopped || end === 'stopped') return
    turn = null
    sending.value = false
    const settled = settleAnswer(end, answer.content)
    answer.content = settled.content
    if (settled.save) saveConversation(t.conversationId, t.messages, now())
    changed()
  }

  /** Stops the answer still arriving and keeps it with its own conversation. */
  function stopTurn(): void {
    const t = turn
    if (!t) return
    turn = null
    t.stopped = true
    t.stop.abort()
    sending.value = false
    // An answer of which nothing arrived is left out rather than kept as an empty bubble.
    const kept = t.answer.content ? t.messages : t.messages.filter((m) => m !== t.answer)
    saveConversation(t.conversationId, kept, now())
  }

  function askPreset(question: string): Promise<void> {
    input.value = question
    return send()
  }

  function returnToLanding(): void {
    stopTurn()
    messages.value = []
    conversationId.value = freshConversationId(now(), conversationId.value)
    setStorage(CONV_ID_KEY, conversationId.value)
  }

  function openConversation(id: string): void {
    stopTurn()
    conversationId.value = id
    setStorage(CONV_ID_KEY, id)
    messages.value = readHistory(id)
    changed()
  }

  return { messages, input, sending, conversationId, load, send, askPreset, returnToLanding, openConversation, leave: stopTurn }
}
