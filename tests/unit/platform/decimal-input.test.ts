/*
 * Covers decimal entry at two levels: the pure rule on texts, then the mounted field that applies
 * it to input events. While typing, a text is either accepted, perhaps completed or converted to
 * plain digits, or refused in favour of the previous one. Before sending, a second step tidies
 * what typing had to allow, such as '12.' or '007'. The field must also keep the caret, the model
 * and the shown text in agreement when it refuses or completes something.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import DecimalInput from '@/platform/elements/DecimalInput.vue'
import { acceptDecimal, fitsDecimal, normalizeDecimal, type DecimalRule } from '@/platform/elements/decimal'

describe('the decimal rule', () => {
  it.each<[string, string, string]>([
    // typed, previous, kept
    ['12', '1', '12'],
    ['12.', '12', '12.'],
    ['12.50', '12.5', '12.50'],
    // A leading point is completed.
    ['.5', '', '0.5'],
    ['.', '', '0.'],
    ['007', '00', '007'],
    ['', '12', ''],
    ['１２．５', '', '12.5'],
    ['3。', '3', '3.'],
    // Refused as a whole: the field keeps what it had.
    ['12.5.', '12.5', '12.5'],
    ['1a', '1', '1'],
    ['1,000', '', ''],
    ['¥100', '8', '8'],
    ['-5', '', ''],
    ['1e5', '1', '1'],
    [' 12', '12', '12'],
  ])('%j over %j keeps %j', (typed, previous, kept) => {
    expect(acceptDecimal(typed, previous)).toBe(kept)
  })

  // At most ten digits before the point and two after: the point and the decimals do not count
  // towards digits, so '1234567890.99' fits.
  const QUOTE: DecimalRule = { digits: 10, places: 2 }
  it.each<[string, string, DecimalRule, string]>([
    ['12.', '12', QUOTE, '12.'],
    ['12.34', '12.3', QUOTE, '12.34'],
    ['12.345', '12.34', QUOTE, '12.34'],
    ['99.999', '', QUOTE, ''],
    ['1234567890', '123456789', QUOTE, '1234567890'],
    ['12345678901', '1234567890', QUOTE, '1234567890'],
    ['.75', '', QUOTE, '0.75'],
    ['.755', '', QUOTE, ''],
    ['3.1250', '3.125', { places: 4 }, '3.1250'],
    ['3.12501', '3.1250', { places: 4 }, '3.1250'],
    ['12', '1', { places: 0 }, '12'],
    ['12.', '12', { places: 0 }, '12'],
  ])('%j over %j with %j keeps %j', (typed, previous, rule, kept) => {
    // A text past the bounds is not shortened: '99.999' over '' keeps '', not '99.99'. With places
    // 0 the point itself is refused.
    expect(acceptDecimal(typed, previous, rule)).toBe(kept)
  })

  it.each([
    ['12.', '12'],
    ['.5', '0.5'],
    ['007', '7'],
    ['00.50', '0.50'],
    ['0', '0'],
    ['12.5', '12.5'],
    ['', ''],
    ['.', '0'],
    ['abc', 'abc'],
  ])('sends %j as %j', (typed, sent) => {
    // Leading zeros go, except one that stands before the point or alone, and a trailing point is
    // dropped. Text that is no decimal comes back unchanged.
    expect(normalizeDecimal(typed)).toBe(sent)
  })

  it('lets through only what fits once sent: what can be typed can be taken', () => {
    const typed = ['', '0', '0.', '12.', '12.3', '12.34', '1234567890', '1234567890.99', '0.05']
    for (const text of typed) {
      // The previous text is empty, so a refusal would show up as ''.
      expect(acceptDecimal(text, '', QUOTE)).toBe(text)
      expect(fitsDecimal(normalizeDecimal(text), QUOTE)).toBe(true)
    }
  })
})

describe('decimal input', () => {
  // A small parent that owns the text and feeds it back as v-model would. Every update is also
  // logged in changes, so a test can tell a refusal, which emits nothing, from an update with the
  // same text.
  function form(first = '', rule: DecimalRule = {}) {
    const price = ref(first)
    const changes: string[] = []
    const Form = defineComponent({
      setup: () => () =>
        h(DecimalInput, {
          modelValue: price.value,
          placeholder: '请输入您的报价金额',
          ...rule,
          'onUpdate:modelValue': (v: string) => {
            price.value = v
            changes.push(v)
          },
        }),
    })
    // Focus and caret need the element in the real document, so each test unmounts it at its end.
    const w = mount(Form, { attachTo: document.body })
    return { w, input: w.find('input'), price, changes }
  }

  it('is a text field on the decimal keypad, and v-model keeps the text as typed', async () => {
    const { w, input, price, changes } = form()
    expect(input.attributes()).toMatchObject({ type: 'text', inputmode: 'decimal', placeholder: '请输入您的报价金额' })
    for (const step of ['0', '00', '00.', '00.5']) await input.setValue(step)
    expect(price.value).toBe('00.5')
    expect(changes).toEqual(['0', '00', '00.', '00.5'])
    w.unmount()
  })

  it('refuses a paste that is not a decimal, leaving the text and the caret as they were', async () => {
    const { w, input, price, changes } = form('12.5')
    const el = input.element as HTMLInputElement
    el.focus()
    // "abc" pasted after "12": the browser has already put it in the field.
    el.value = '12abc.5'
    // The caret stands after "abc", as a browser leaves it. Putting back '12.5' makes the text
    // three characters shorter, so the caret moves from 5 to 2, where it was before the paste.
    el.setSelectionRange(5, 5)
    await input.trigger('input')
    expect(el.value).toBe('12.5')
    expect(el.selectionStart).toBe(2)
    expect(price.value).toBe('12.5')
    expect(changes).toEqual([])
    w.unmount()
  })

  it('completes a leading point and puts the caret after it', async () => {
    const { w, input, price } = form('')
    const el = input.element as HTMLInputElement
    el.focus()
    el.value = '.'
    el.setSelectionRange(1, 1)
    await input.trigger('input')
    expect(el.value).toBe('0.')
    // The added zero shifts the caret by one, from 1 to 2; left at 1 it would sit before the
    // point.
    expect(el.selectionStart).toBe(2)
    expect(price.value).toBe('0.')
    w.unmount()
  })

  it('takes its bounds as props, and refuses a text past them whole rather than carry a maxlength that cuts it', async () => {
    const { w, input, price } = form('12.3', { digits: 10, places: 2 })
    expect(input.attributes('maxlength')).toBeUndefined()
    // Ten digits fit, but three decimals do not. Cutting the text to a length would have let a
    // different number through.
    await input.setValue('1234567890.123')
    expect(price.value).toBe('12.3')
    await input.setValue('12.345')
    expect(price.value).toBe('12.3')
    expect((input.element as HTMLInputElement).value).toBe('12.3')
    await input.setValue('12.34')
    expect(price.value).toBe('12.34')
    w.unmount()
  })

  it('waits for an input method to finish before judging the text', async () => {
    const { w, input, price } = form('1')
    const el = input.element as HTMLInputElement
    await input.trigger('compositionstart')
    el.value = '1２'
    // An input event during composition carries unfinished text, so neither the model nor the
    // field may change yet. The text is judged at compositionend, where the full-width ２ becomes
    // 2.
    await input.trigger('input')
    expect(price.value).toBe('1')
    await input.trigger('compositionend')
    expect(el.value).toBe('12')
    expect(price.value).toBe('12')
    w.unmount()
  })

  it('shows a text the screen sets itself', async () => {
    const { w, input, price } = form('9')
    // No input event happens here; the field has to follow the model alone.
    price.value = ''
    await w.vm.$nextTick()
    expect((input.element as HTMLInputElement).value).toBe('')
    w.unmount()
  })
})
