// The action sheet over the real Vant component: a tap on an item answers its
// index, the cancel button and the backdrop answer a cancel.
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { showActionSheet } from '@/platform/vant-ui'

afterEach(() => {
  document.body.innerHTML = ''
})

async function open(): Promise<{ answer: Promise<unknown> }> {
  const answer = showActionSheet({ itemList: ['第一', '第二', '第三'] }).then(
    (r) => r,
    (e: unknown) => e,
  )
  await flushPromises()
  return { answer }
}

describe('action sheet', () => {
  it('answers the index of the item tapped', async () => {
    const { answer } = await open()
    const items = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')]
    expect(items.map((i) => i.textContent)).toEqual(['第一', '第二', '第三'])
    items[1].click()
    expect(await answer).toEqual({ tapIndex: 1 })
  })

  it.each([
    ['the cancel button', '.van-action-sheet__cancel'],
    ['the backdrop', '.van-overlay'],
  ])('answers a cancel for %s', async (_name, selector) => {
    const { answer } = await open()
    document.querySelector<HTMLElement>(selector)!.click()
    expect(await answer).toEqual({ errMsg: 'showActionSheet:fail cancel' })
  })
})
