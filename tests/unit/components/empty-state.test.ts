/*
 * Mounts the empty state alone and checks its two forms: a picture with text and no button, or,
 * with retry set, a button whose tap is emitted to the parent.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import EmptyState from '@/components/EmptyState.vue'
import emptyPicture from '@/services/empty'

describe('EmptyState', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['the app picture by default', {}, emptyPicture],
    ['the picture it is given', { picture: '/static/trade/empty.png' }, '/static/trade/empty.png'],
  ])('shows %s', (_name, props, src) => {
    // Row props are spread last; none sets retry, so no button may appear.
    const w = mount(EmptyState, { props: { text: '暂无交易信息', ...props } })
    expect(w.find('img').attributes('src')).toBe(src)
    expect(w.text()).toContain('暂无交易信息')
    expect(w.find('button').exists()).toBe(false)
  })

  it('offers 重新加载 after a failure and reports the tap', async () => {
    const w = mount(EmptyState, { props: { text: '加载失败，请检查网络', retry: true, picture: '/static/images/x.png' } })
    await w.find('button').trigger('click')
    // emitted lists one entry per event, so a single tap must report once.
    expect(w.emitted('retry')).toHaveLength(1)
  })
})
