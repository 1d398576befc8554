/*
 * Drives the picker as a user would: tap the slotted control, turn a column by tapping an entry,
 * then press 取消 or 确定. Turning changes only what the wheel shows; the `change` event comes with 确定
 * and carries positions, not texts. The three modes differ in their input and answer: one list
 * gives an index, several lists give an index each, and dependent columns take a tree and also
 * report each turn through `columnchange`. Every step waits for pending promises, since the wheel
 * is rendered anew after it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import Picker, { type PickerOption } from '@/platform/elements/Picker.vue'

/**
 * The second column has three, one or three entries depending on the first, so a position such as
 * 2 exists under some provinces but not under 上海市.
 */
const regions: PickerOption[] = [
  { text: '北京市', children: [{ text: '东城区' }, { text: '西城区' }, { text: '朝阳区' }] },
  { text: '上海市', children: [{ text: '黄浦区' }] },
  { text: '广东省', children: [{ text: '广州市' }, { text: '深圳市' }, { text: '珠海市' }] },
]

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

function mountPicker(props: InstanceType<typeof Picker>['$props']): VueWrapper {
  wrapper = mount(Picker, { props, slots: { default: () => h('span', { class: 'trigger' }, '所属地区') }, attachTo: document.body })
  return wrapper
}

const column = (w: VueWrapper, i: number): string[] => w.findAll('.van-picker-column').at(i)!.findAll('li').map((li) => li.text())
/**
 * One text per column, from left to right, for the entry the wheel stands on.
 */
const chosen = (w: VueWrapper): string[] => w.findAll('.van-picker-column__item--selected').map((li) => li.text())

async function open(w: VueWrapper): Promise<void> {
  await w.find('.trigger').trigger('click')
  await flushPromises()
}
async function pick(w: VueWrapper, col: number, text: string): Promise<void> {
  // Compares the whole text, so a missing entry makes the call throw and the test fails here
  // instead of tapping a wrong one.
  await w.findAll('.van-picker-column').at(col)!.findAll('li').find((li) => li.text() === text)!.trigger('click')
  await flushPromises()
}
async function header(w: VueWrapper, text: string): Promise<void> {
  await w.findAll('.qv-popup__header button').find((b) => b.text() === text)!.trigger('click')
  await flushPromises()
}

describe('single-column picker', () => {
  it('opens on its control with 取消, the title and 确定, and answers the chosen index on 确定', async () => {
    const w = mountPicker({ range: ['工程招标', '货物招标', '服务招标'], value: 0, title: '选择类型' })
    expect(w.find('.qv-popup').isVisible()).toBe(false)
    await open(w)
    expect(w.find('.qv-popup').isVisible()).toBe(true)
    expect(w.findAll('.qv-popup__header button').map((b) => b.text())).toEqual(['取消', '确定'])
    expect(w.find('.qv-popup__title').text()).toBe('选择类型')
    await pick(w, 0, '服务招标')
    // Turning the wheel alone answers nothing; the screen hears of it with 确定.
    expect(w.emitted('change')).toBeUndefined()
    await header(w, '确定')
    // The outer list holds the events and the inner one the arguments of each, so `[[2]]` is one
    // event whose argument is index 2.
    expect(w.emitted('change')).toEqual([[2]])
    expect(w.find('.qv-popup').attributes('style')).toContain('display: none')
  })

  it('a cancelled turn is forgotten: the next opening starts from value', async () => {
    const w = mountPicker({ range: [{ name: '商务型' }, { name: '励志开发型' }], rangeKey: 'name', value: 1 })
    await open(w)
    expect(chosen(w)).toEqual(['励志开发型'])
    await pick(w, 0, '商务型')
    await header(w, '取消')
    expect(w.emitted('cancel')).toHaveLength(1)
    expect(w.emitted('change')).toBeUndefined()
    await open(w)
    // `value` is still 1, so the reopened wheel stands on the second entry. The turn to index 0
    // lived only in the picker and went with the cancel.
    expect(chosen(w)).toEqual(['励志开发型'])
  })

  it('does not open when disabled', async () => {
    const w = mountPicker({ range: ['a'], disabled: true })
    await open(w)
    expect(w.find('.qv-popup').isVisible()).toBe(false)
  })

  it('stays inside the page that holds it', async () => {
    const page = document.createElement('div')
    page.className = 'qv-page'
    document.body.appendChild(page)
    wrapper = mount(Picker, { props: { range: ['a'] }, attachTo: page })
    expect(page.querySelector('.qv-popup')).not.toBeNull()
    wrapper.unmount()
    // Set to null because the picker is already unmounted, and the hook after each test would
    // otherwise unmount it again.
    wrapper = null
    page.remove()
  })
})

describe('multi-column picker', () => {
  it('answers one index per column', async () => {
    const w = mountPicker({ mode: 'multiSelector', range: [['上午', '下午'], ['1点', '2点', '3点']], value: [0, 1] })
    await open(w)
    expect(chosen(w)).toEqual(['上午', '2点'])
    await pick(w, 0, '下午')
    await header(w, '确定')
    // One event with one argument, the array `[1, 1]`: the first column was turned from 0 to 1 and
    // the second kept its starting position.
    expect(w.emitted('change')).toEqual([[[1, 1]]])
  })
})

describe('dependent columns', () => {
  // Missing positions count as 0. Positions too large are cut to each column's end: `[9, 9]`
  // becomes province 2, 广东省, and then its district 2, 珠海市.
  it.each<[string, number[], string[]]>([
    ['first province and its first district by default', [], ['北京市', '东城区']],
    ['the positions given', [2, 1], ['广东省', '深圳市']],
    ['a position past the end falls back to the last entry', [9, 9], ['广东省', '珠海市']],
  ])('%s', async (_name, value, expected) => {
    const w = mountPicker({ mode: 'cascade', range: regions, value })
    await open(w)
    expect(chosen(w)).toEqual(expected)
  })

  it('turning the first column lists its cities and puts the second back on the first, reporting both positions', async () => {
    const w = mountPicker({ mode: 'cascade', range: regions, value: [0, 2], title: '选择地区' })
    await open(w)
    expect(column(w, 1)).toEqual(['东城区', '西城区', '朝阳区'])
    expect(chosen(w)).toEqual(['北京市', '朝阳区'])

    await pick(w, 0, '广东省')
    expect(column(w, 1)).toEqual(['广州市', '深圳市', '珠海市'])
    expect(chosen(w)).toEqual(['广东省', '广州市'])
    await pick(w, 1, '深圳市')
    // From `[0, 2]`, turning to province 2 gives `[2, 0]` and not `[2, 2]`, because the old second
    // position belongs to another list. Each event names the turned column and carries all
    // positions after the reset.
    expect(w.emitted('columnchange')).toEqual([[{ column: 0, value: 2, indices: [2, 0] }], [{ column: 1, value: 1, indices: [2, 1] }]])

    await header(w, '确定')
    expect(w.emitted('change')).toEqual([[[2, 1]]])
  })

  it('a screen that keeps the turned positions reopens the wheel where it was left, also after 取消', async () => {
    const Screen = defineComponent({
      setup() {
        const pos = ref([0, 0])
        // The screen writes the turned positions back into `value` at once, before any answer. So
        // 取消 has nothing to undo, and the wheel reopens on 上海市 at `[1, 0]`, unlike a screen that
        // leaves `value` alone.
        return () =>
          h(Picker, { mode: 'cascade', range: regions, value: pos.value, onColumnchange: (e: { indices: number[] }) => (pos.value = e.indices) }, () =>
            h('span', { class: 'trigger' }, '所属地区'),
          )
      },
    })
    wrapper = mount(Screen, { attachTo: document.body })
    await open(wrapper)
    await pick(wrapper, 0, '上海市')
    await header(wrapper, '取消')
    await open(wrapper)
    expect(chosen(wrapper)).toEqual(['上海市', '黄浦区'])
  })
})
