// The picture area and its list: choosing, removing, uploading in order, letting files go.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { chooseImage } from '@/platform/device'
import { showToast } from '@/platform/ui'
import { usePictureList, type PictureList } from '@/composables/usePictureList'
import PictureArea from '@/components/PictureArea.vue'
import { failure } from '../support/failure'

vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))
vi.mock('@/platform/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/device')>()),
  chooseImage: vi.fn(),
}))

type FetchArgs = [input: string, init?: RequestInit]
const fetchMock = vi.fn<(...args: FetchArgs) => Promise<Response>>()
const revoked = vi.fn()

let list: PictureList
let picked = 0

/** The picker returns `n` new pictures (or is cancelled with 0). */
function pickerReturns(n: number): void {
  vi.mocked(chooseImage).mockImplementationOnce(async () => {
    if (n === 0) throw { errMsg: 'chooseFile:fail cancel' }
    const paths = Array.from({ length: n }, () => `blob:pic/${++picked}`)
    return { tempFilePaths: paths, tempFiles: [] }
  })
}

/** Each upload answers the next body (a transport failure for an Error). */
function uploadsAnswer(bodies: Array<unknown | Error>): string[] {
  const read: string[] = []
  let n = 0
  fetchMock.mockImplementation(async (input) => {
    if (input.startsWith('blob:')) {
      read.push(input)
      return new Response(new Blob(['img'], { type: 'image/png' }))
    }
    const body = bodies[n++]
    if (body instanceof Error) throw body
    return new Response(JSON.stringify(body))
  })
  return read
}

function mountArea(max: number): VueWrapper {
  const Host = defineComponent({
    setup() {
      list = usePictureList({ max })
      return () => h(PictureArea, { list })
    },
  })
  return mount(Host)
}

async function add(w: VueWrapper, n: number): Promise<void> {
  pickerReturns(n)
  await w.find('.qv-pictures__add').trigger('click')
  await flushPromises()
}

function thumbs(w: VueWrapper): string[] {
  return w.findAll('.qv-pictures__thumb').map((t) => t.attributes('src') ?? '')
}

beforeEach(() => {
  picked = 0
  vi.mocked(showToast).mockClear()
  vi.mocked(chooseImage).mockReset()
  fetchMock.mockReset()
  revoked.mockReset()
  vi.stubGlobal('fetch', fetchMock)
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(revoked)
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => vi.unstubAllGlobals())

describe('choosing and removing', () => {
  it.each([
    [9, [4, 5]],
    [3, [2, 1]],
  ])('with at most %i: the picker asks for what remains, and the add tile hides when full', async (max, batches) => {
    const w = mountArea(max)
    await add(w, batches[0])
    expect(chooseImage).toHaveBeenLastCalledWith({ count: max })
    await add(w, batches[1])
    expect(chooseImage).toHaveBeenLastCalledWith({ count: max - batches[0] })
    expect(thumbs(w)).toEqual(Array.from({ length: max }, (_, i) => `blob:pic/${i + 1}`))
    expect(w.find('.qv-pictures__add').exists()).toBe(false)

    await w.findAll('.qv-pictures__remove')[1].trigger('click')
    expect(revoked).toHaveBeenCalledWith('blob:pic/2')
    expect(thumbs(w)).not.toContain('blob:pic/2')
    expect(thumbs(w)).toHaveLength(max - 1)
    await add(w, 1)
    expect(chooseImage).toHaveBeenLastCalledWith({ count: 1 })
    expect(thumbs(w).at(-1)).toBe(`blob:pic/${max + 1}`)
  })

  it('a cancelled picker changes nothing', async () => {
    const w = mountArea(9)
    await add(w, 2)
    await add(w, 0)
    expect(thumbs(w)).toEqual(['blob:pic/1', 'blob:pic/2'])
  })

  it('keeps no more than fit and lets the rest go', async () => {
    const w = mountArea(3)
    await add(w, 2)
    await add(w, 3)
    expect(thumbs(w)).toEqual(['blob:pic/1', 'blob:pic/2', 'blob:pic/3'])
    expect(revoked.mock.calls.map((c) => c[0])).toEqual(['blob:pic/4', 'blob:pic/5'])
  })

  it('removes by position, the first and the last as well', async () => {
    const w = mountArea(9)
    await add(w, 4)
    list.remove(0)
    list.remove(2)
    list.remove(7)
    await nextTick()
    expect(thumbs(w)).toEqual(['blob:pic/2', 'blob:pic/3'])
  })

  it('lets every picture go when the screen leaves', async () => {
    const w = mountArea(9)
    await add(w, 3)
    w.unmount()
    expect(revoked.mock.calls.map((c) => c[0]).sort()).toEqual(['blob:pic/1', 'blob:pic/2', 'blob:pic/3'])
  })
})

describe('pictures past 5 MB', () => {
  const MB = 1024 * 1024

  /** The picker returns pictures of these sizes, as it has compressed them. */
  function pickerGives(sizes: number[]): void {
    vi.mocked(chooseImage).mockImplementationOnce(async () => {
      const files = sizes.map((size) => ({ path: `blob:pic/${++picked}`, name: 'p.jpg', size, type: 'image/jpeg' }))
      return { tempFilePaths: files.map((f) => f.path), tempFiles: files }
    })
  }

  it.each<[string, number[], string[], boolean]>([
    ['all within', [1 * MB, 5 * MB], ['blob:pic/1', 'blob:pic/2'], false],
    ['one just past', [2 * MB, 5 * MB + 1, 3 * MB], ['blob:pic/1', 'blob:pic/3'], true],
    ['every one past', [6 * MB, 9 * MB], [], true],
  ])('%s: keeps those within, lets the rest go before any upload and says why', async (_what, sizes, kept, toast) => {
    const w = mountArea(9)
    pickerGives(sizes)
    await w.find('.qv-pictures__add').trigger('click')
    await flushPromises()
    expect(thumbs(w)).toEqual(kept)
    const dropped = sizes.map((_, i) => `blob:pic/${i + 1}`).filter((p) => !kept.includes(p))
    expect(revoked.mock.calls.map((c) => c[0])).toEqual(dropped)
    if (toast) expect(showToast).toHaveBeenCalledExactlyOnceWith({ title: '文件大小不能超过5MB', icon: 'none' })
    else expect(showToast).not.toHaveBeenCalled()
    expect(fetchMock).not.toHaveBeenCalled()
  })
})

describe('uploading', () => {
  it('with no pictures answers no addresses and sends nothing', async () => {
    mountArea(9)
    expect(await list.upload()).toEqual([])
    expect(fetchMock).not.toHaveBeenCalled()
  })

  it('uploads three pictures one by one in list order', async () => {
    const w = mountArea(9)
    await add(w, 3)
    const read = uploadsAnswer([{ code: 0, data: { url: '/uploads/1.png' } }, { code: 0, data: '/uploads/2.png' }, { code: 200, data: { url: '/uploads/3.png' } }])
    expect(await list.upload()).toEqual(['/uploads/1.png', '/uploads/2.png', '/uploads/3.png'])
    expect(read).toEqual(['blob:pic/1', 'blob:pic/2', 'blob:pic/3'])
  })

  it('stops at a failing second upload with its message and keeps every picture', async () => {
    const w = mountArea(9)
    await add(w, 3)
    const read = uploadsAnswer([{ code: 0, data: { url: '/uploads/1.png' } }, { code: 500, message: '文件过大' }, { code: 0, data: { url: '/uploads/3.png' } }])
    expect(await failure(list.upload())).toBe('文件过大')
    expect(read).toEqual(['blob:pic/1', 'blob:pic/2'])
    expect(thumbs(w)).toEqual(['blob:pic/1', 'blob:pic/2', 'blob:pic/3'])
    expect(revoked).not.toHaveBeenCalled()
    expect(list.uploading.value).toBe(false)
  })

  it.each<[unknown, string | null]>([
    [{}, null],
    [{ url: '' }, null],
    ['', null],
    ['x', 'x'],
    [{ url: '/uploads/a.png' }, '/uploads/a.png'],
  ])('an upload answering %j gives %j', async (data, address) => {
    const w = mountArea(9)
    await add(w, 1)
    uploadsAnswer([{ code: 0, data }])
    if (address === null) expect(await failure(list.upload())).toBe('上传失败')
    else expect(await list.upload()).toEqual([address])
  })

  it('locks the list while an upload runs', async () => {
    const w = mountArea(9)
    await add(w, 2)
    let answer!: (r: Response) => void
    fetchMock.mockImplementation((input) =>
      input.startsWith('blob:') ? Promise.resolve(new Response(new Blob(['img']))) : new Promise((resolve) => (answer = resolve)),
    )
    const running = list.upload()
    await flushPromises()
    expect(w.find('.qv-pictures__add').attributes('disabled')).toBeDefined()
    list.remove(0)
    await list.add()
    expect(chooseImage).toHaveBeenCalledTimes(1)
    expect(list.paths.value).toHaveLength(2)
    answer(new Response(JSON.stringify({ code: 0, data: '/u/1' })))
    await flushPromises()
    answer(new Response(JSON.stringify({ code: 0, data: '/u/2' })))
    expect(await running).toEqual(['/u/1', '/u/2'])
  })
})
