// Stand-ins for the calls and effects of a payment, recording what happened in order.
import type { ModalOptions } from '@/platform/ui'
import type { PayEffects } from '@/pages/recharge/pay'
import type { PurchaseApi } from '@/pages/recharge/purchase'

export interface Recorded {
  /** The effects in order: "modal <title>: <content>", "toast <text>", "go <url>", "hand over <html>". */
  effects: string[]
  /** The bodies the calls were given, by call. */
  calls: Array<[name: string, body: unknown]>
}

type Answer = unknown | Error

/** Each call answers its own value, or rejects with it when it is an Error. */
export function fakes(answers: { order?: Answer; payment?: Answer; bank?: Answer }, modalConfirms = true): { api: PurchaseApi; fx: PayEffects; seen: Recorded } {
  const seen: Recorded = { effects: [], calls: [] }
  const reply = (name: string, answer: Answer) => async (body: unknown) => {
    seen.calls.push([name, body])
    if (answer instanceof Error) throw answer
    return answer
  }
  const api: PurchaseApi = {
    createRechargeOrder: reply('order', answers.order ?? { id: 7, orderNo: 'R7' }),
    createPayment: reply('payment', answers.payment ?? {}),
    createBankTransferOrder: reply('bank', answers.bank ?? {}),
  }
  const fx: PayEffects = {
    showModal: async (opts: ModalOptions) => {
      seen.effects.push(`modal ${opts.title}: ${opts.content}${opts.confirmText ? ` [${opts.confirmText}]` : ''}${opts.showCancel === false ? '' : ' +cancel'}`)
      return { confirm: modalConfirms, cancel: !modalConfirms }
    },
    showToast: (text) => seen.effects.push(`toast ${text}`),
    navigateTo: (url) => seen.effects.push(`go ${url}`),
    handOver: (html) => {
      seen.effects.push(`hand over ${html}`)
      return true
    },
  }
  return { api, fx, seen }
}
