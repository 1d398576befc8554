// The chosen pictures of a form: up to `max`, picked through the platform's
// image picker, uploaded one by one in list order when the form is sent.

import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue'
import { chooseImage } from '@/platform/device'
import { releaseLocalFile } from '@/platform/http'
import { showToast } from '@/platform/ui'
import { MAX_UPLOAD_BYTES, uploadInOrder } from '@/services/request'
import { onScreenLeave } from './usePageTimer'

const TOO_LARGE_TEXT = '文件大小不能超过5MB'

/**
 * Opens the image picker for up to `count` pictures and answers the local paths
 * of those the backend takes. One still past 5 MB after the picker's compression
 * is let go before any upload, with a toast that says why; nothing else on the
 * screen changes. A cancel answers none.
 */
export async function pickPictures(count: number): Promise<string[]> {
  let picked: Awaited<ReturnType<typeof chooseImage>>
  try {
    picked = await chooseImage({ count })
  } catch {
    return [] // cancelled, or the picker could not open
  }
  const fits: string[] = []
  picked.tempFilePaths.forEach((path, i) => {
    // A size the picker does not give is left to the backend to judge.
    if ((picked.tempFiles[i]?.size ?? 0) <= MAX_UPLOAD_BYTES) fits.push(path)
    else releaseLocalFile(path)
  })
  if (fits.length < picked.tempFilePaths.length) showToast({ title: TOO_LARGE_TEXT, icon: 'none' })
  return fits
}

export interface PictureListOptions {
  /** The most pictures the form takes (9 for questions and answers, 3 for feedback). */
  max: number
}

export interface PictureList {
  /** Local paths of the chosen pictures, in the order chosen. */
  paths: Ref<readonly string[]>
  max: number
  /** How many more may be chosen. */
  remaining: ComputedRef<number>
  /** False at `max`: the add tile hides. */
  canAdd: ComputedRef<boolean>
  /** The picker is open or still compressing what it was given: the add tile waits. */
  picking: Ref<boolean>
  /** An upload is running: the list does not change meanwhile. */
  uploading: Ref<boolean>
  /** Opens the picker for the remaining count and appends what it returns; a cancel changes nothing. */
  add: () => Promise<void>
  /** Takes out the picture at `index` and lets its file go. */
  remove: (index: number) => void
  /**
   * Uploads every picture, one after another in list order, and answers
   * their addresses. The first failure rejects with its message for a toast;
   * every picture stays chosen, and the next submit uploads them all again.
   */
  upload: () => Promise<string[]>
}

/**
 * Call in a screen's setup: the pictures' files are let go when the screen
 * leaves, or, when it leaves during an upload, once that upload is over, so a
 * submit under way finishes with every picture whatever their number.
 */
export function usePictureList(opts: PictureListOptions): PictureList {
  const paths = shallowRef<readonly string[]>([])
  const picking = ref(false)
  const uploading = ref(false)
  const remaining = computed(() => Math.max(0, opts.max - paths.value.length))
  let left = false

  function releaseAll(): void {
    for (const path of paths.value) releaseLocalFile(path)
    paths.value = []
  }

  async function add(): Promise<void> {
    if (picking.value || uploading.value || remaining.value === 0) return
    picking.value = true
    try {
      const chosen = await pickPictures(remaining.value)
      // A picker answered after the screen left keeps nothing.
      const room = left ? 0 : remaining.value
      for (const extra of chosen.slice(room)) releaseLocalFile(extra)
      paths.value = [...paths.value, ...chosen.slice(0, room)]
    } finally {
      picking.value = false
    }
  }

  function remove(index: number): void {
    if (uploading.value || index < 0 || index >= paths.value.length) return
    releaseLocalFile(paths.value[index])
    paths.value = paths.value.filter((_, i) => i !== index)
  }

  async function upload(): Promise<string[]> {
    uploading.value = true
    try {
      return await uploadInOrder(paths.value)
    } finally {
      uploading.value = false
      if (left) releaseAll()
    }
  }

  onScreenLeave(() => {
    left = true
    if (!uploading.value) releaseAll()
  })

  return { paths, max: opts.max, remaining, canAdd: computed(() => remaining.value > 0), picking, uploading, add, remove, upload }
}
