/*
 * Checks the modal queue through the real document: `showModal` returns a promise, one dialog is
 * visible at a time, and an answer settles its promise and brings up the next. The tests find the
 * dialog by its class names, tap buttons by their text and compare what the promises settle with.
 * The queue is shared by the whole file, so it is emptied after each test. Since both rendering
 * and settling happen asynchronously, `flushPromises` has to come between an action and its check.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { closeAllModals, showModal, type ModalOptions, type ModalResult } from '@/platform/ui'
import { answerModal, currentModal, pendingModals } from '@/platform/modal'

/**
 * These helpers search the document anew on each call. An element kept from one modal could be
 * stale once the next is shown.
 */
const modal = (): HTMLElement | null => document.querySelector('.qv-modal')
const buttons = (): string[] => [...document.querySelectorAll<HTMLButtonElement>('.qv-modal button')].map((b) => b.textContent ?? '')
const field = (): HTMLInputElement | null => document.querySelector('.qv-modal input')

/**
 * Matches the whole button text and fails with the list of buttons present, so a wrong label is
 * not mistaken for a modal that ignored the tap. It returns after the promises have settled and
 * the next modal is drawn.
 */
async function tap(text: string): Promise<void> {
  const button = [...document.querySelectorAll<HTMLButtonElement>('.qv-modal button')].find((b) => b.textContent === text)
  if (!button) throw new Error(`no button ${text} in ${buttons().join(',')}`)
  button.click()
  await flushPromises()
}

/** Records each settlement in order, so a test sees which promise settled with what. */
function track(opts: ModalOptions, log: string[]): Promise<ModalResult> {
  return showModal(opts).then((r) => {
    log.push(`${opts.title}:${r.confirm ? 'confirm' : 'cancel'}${r.content !== undefined ? `:${r.content}` : ''}`)
    return r
  })
}

afterEach(async () => {
  // Several tests leave their modal unanswered. It would otherwise stay at the head of the queue
  // and be shown in place of the next test's own.
  closeAllModals()
  await flushPromises()
})

describe('modal queue', () => {
  it('shows one modal at a time in call order, and each promise settles with its own answer', async () => {
    const log: string[] = []
    void track({ title: '用户协议与隐私政策', cancelText: '不同意', confirmText: '同意' }, log)
    void track({ title: '发现新版本 v1.3.9', confirmText: '立即更新', cancelText: '稍后再说' }, log)
    await flushPromises()

    expect(document.querySelectorAll('.qv-modal')).toHaveLength(1)
    expect(modal()?.textContent).toContain('用户协议与隐私政策')
    // The count includes the modal on screen, not just the one waiting.
    expect(pendingModals()).toBe(2)

    await tap('同意')
    expect(log).toEqual(['用户协议与隐私政策:confirm'])
    expect(modal()?.textContent).toContain('发现新版本 v1.3.9')

    await tap('稍后再说')
    // The whole log is compared, so an answer that also settled the other promise would show up as
    // an extra entry.
    expect(log).toEqual(['用户协议与隐私政策:confirm', '发现新版本 v1.3.9:cancel'])
    expect(modal()).toBeNull()
  })

  it('a modal asked from the answer of another waits behind the ones already queued', async () => {
    const log: string[] = []
    // C is asked only once A has been answered. By then B is already queued, so the order on
    // screen is A, B, C.
    void track({ title: 'A' }, log).then(() => track({ title: 'C' }, log))
    void track({ title: 'B' }, log)
    await flushPromises()
    await tap('确定')
    expect(modal()?.textContent).toContain('B')
    await tap('取消')
    expect(modal()?.textContent).toContain('C')
    await tap('确定')
    expect(log).toEqual(['A:confirm', 'B:cancel', 'C:confirm'])
  })

  it('ignores a late answer meant for a modal already answered', async () => {
    const log: string[] = []
    void track({ title: 'A' }, log)
    void track({ title: 'B' }, log)
    await flushPromises()
    // The id is read while A is on screen. Answers are matched by id, so the second one below
    // finds A gone and must not fall through to B, which is now shown.
    const first = currentModal()!.id
    answerModal(first, true)
    answerModal(first, false) // a second tap on the first modal's button
    await flushPromises()
    expect(log).toEqual(['A:confirm'])
    expect(modal()?.textContent).toContain('B')
  })

  it('closeAllModals answers the shown and the waiting modals as cancelled', async () => {
    const log: string[] = []
    void track({ title: 'A' }, log)
    void track({ title: 'B', editable: true, content: '原名' }, log)
    await flushPromises()
    closeAllModals()
    await flushPromises()
    // Settled in queue order. B was never on screen, yet it still answers with its initial text,
    // because a modal with a field returns `content` on cancel too.
    expect(log).toEqual(['A:cancel', 'B:cancel:原名'])
    expect(modal()).toBeNull()
  })
})

describe('modal look', () => {
  // Labels are listed in document order, cancel before confirm. With `showCancel: false` the
  // cancel button is absent, not merely hidden.
  it.each<[string, ModalOptions, string[]]>([
    ['default buttons', { title: '提示', content: '确定要清除缓存吗？' }, ['取消', '确定']],
    ['named buttons', { title: '温馨提示', content: 'x', confirmText: '重新查看', cancelText: '退出应用' }, ['退出应用', '重新查看']],
    ['no cancel (a forced update)', { title: '发现新版本 v2', content: 'x', showCancel: false, confirmText: '立即更新' }, ['立即更新']],
  ])('%s', async (_name, opts, expected) => {
    void showModal(opts)
    await flushPromises()
    expect(buttons()).toEqual(expected)
    expect(modal()?.querySelector('[role="dialog"]')?.getAttribute('aria-modal')).toBe('true')
  })

  it('keeps the line breaks of the content', async () => {
    void showModal({ title: '订单已创建', content: '订单号：A1\n请在APP中完成微信支付', showCancel: false })
    await flushPromises()
    // Compares the text including the newline, so splitting it into separate elements or
    // collapsing it would fail.
    expect(modal()?.querySelector('.qv-modal__content')?.textContent).toBe('订单号：A1\n请在APP中完成微信支付')
  })

  it('applies the colours it is given', async () => {
    void showModal({ title: '确认删除', confirmColor: '#ff4d4f', cancelColor: '#999999' })
    await flushPromises()
    // Relies on cancel coming first in the document; swapping the buttons would swap the two
    // colours checked below.
    const [cancel, confirm] = [...document.querySelectorAll<HTMLButtonElement>('.qv-modal button')]
    expect(confirm.style.color).toBe('#ff4d4f')
    expect(cancel.style.color).toBe('#999999')
  })
})

describe('modal with a text field', () => {
  it('is one line, pre-filled, limited in length, and answers the typed text in content', async () => {
    const answer = showModal({ title: '修改昵称', content: '张三', placeholderText: '请输入新昵称', editable: true, maxLength: 12 })
    await flushPromises()
    expect(document.querySelector('.qv-modal textarea')).toBeNull()
    const input = field()!
    expect(input.type).toBe('text')
    expect(input.value).toBe('张三')
    expect(input.placeholder).toBe('请输入新昵称')
    expect(input.maxLength).toBe(12)
    // The pre-filled text is the field's, not a message above it.
    expect(modal()?.querySelector('.qv-modal__content')).toBeNull()

    // Setting `value` from script fires no event, so the `input` event has to be sent by hand for
    // the modal to notice the new text.
    input.value = ' 李四 '
    input.dispatchEvent(new Event('input'))
    await tap('确定')
    // The spaces around the name come back untouched: trimming is left to the caller.
    expect(await answer).toEqual({ confirm: true, cancel: false, content: ' 李四 ' })
  })

  // Each case acts on the field and states the full result. Cancelling does not restore the first
  // text, so 王五 is returned with `cancel: true` and callers must check `confirm` before using it.
  // A field given no text answers an empty string, not undefined.
  it.each<[string, ModalOptions, (input: HTMLInputElement) => Promise<void>, ModalResult]>([
    ['confirmed unchanged', { editable: true, content: '张三' }, () => tap('确定'), { confirm: true, cancel: false, content: '张三' }],
    ['cancelled after typing', { editable: true, content: '张三' }, async (i) => { i.value = '王五'; i.dispatchEvent(new Event('input')); await tap('取消') }, { confirm: false, cancel: true, content: '王五' }],
    ['empty when nothing is given', { editable: true }, () => tap('确定'), { confirm: true, cancel: false, content: '' }],
    ['Enter confirms', { editable: true, content: 'a' }, async (i) => { i.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })); await flushPromises() }, { confirm: true, cancel: false, content: 'a' }],
  ])('%s', async (_name, opts, act, expected) => {
    const answer = showModal(opts)
    await flushPromises()
    await act(field()!)
    expect(await answer).toEqual(expected)
  })

  it('sets no length limit unless one is given, and a plain modal answers no content', async () => {
    const editable = showModal({ editable: true })
    await flushPromises()
    // Checks the attribute, since the `maxLength` property of an unlimited field reads -1 and not
    // undefined.
    expect(field()!.hasAttribute('maxlength')).toBe(false)
    await tap('确定')
    await editable
    const plain = showModal({ title: '提示', content: '正文' })
    await flushPromises()
    expect(field()).toBeNull()
    await tap('确定')
    // An undefined `content` distinguishes a plain modal from a field left empty, even though this
    // one was given a `content` to display.
    expect(await plain).toEqual({ confirm: true, cancel: false, content: undefined })
  })

  it('starts each queued text modal from its own first text', async () => {
    void showModal({ editable: true, content: '一' })
    void showModal({ editable: true, content: '二' })
    await flushPromises()
    field()!.value = '改过'
    // The edit has to be registered before confirming; otherwise the test would not show whether
    // typed text leaks into the next modal.
    field()!.dispatchEvent(new Event('input'))
    await tap('确定')
    // The field is looked up again and now belongs to the second modal. It must hold that modal's
    // own text, not 改过 from the first.
    expect(field()!.value).toBe('二')
  })
})
