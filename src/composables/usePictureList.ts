// The chosen pictures of a form: up to `max`, picked through the platform's
// image picker, uploaded one by one in list order when the form is sent.

import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue'
import { chooseImage } from '@/platform/device'
import { releaseLocalFile } from '@/platform/http'
import { uploadInOrder } from '@/services/request'
import { onScreenLeave } from './usePageTimer'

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

/** Call in a screen's setup: the pictures' files are let go when the screen leaves. */
export function usePictureList(opts: PictureListOptions): PictureList {
  const paths = shallowRef<readonly string[]>([])
  const uploading = ref(false)
  const remaining = computed(() => Math.max(0, opts.max - paths.value.length))
  let picking = false
  let left = false

  async function add(): Promise<void> {
    if (picking || uploading.value || remaining.value === 0) return
    picking = true
    try {
      const { tempFilePaths } = await chooseImage({ count: remaining.value })
      // A picker answered after the screen left keeps nothing.
      const room = left ? 0 : remaining.value
      for (const extra of tempFilePaths.slice(room)) releaseLocalFile(extra)
      paths.value = [...paths.value, ...tempFilePaths.slice(0, room)]
    } catch {
      // Cancelled, or the picker could not open: the list stays as it was.
    } finally {
      picking = false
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
    }
  }

  onScreenLeave(() => {
    left = true
    for (const path of paths.value) releaseLocalFile(path)
    paths.value = []
  })

  return { paths, max: opts.max, remaining, canAdd: computed(() => remaining.value > 0), uploading, add, remove, upload }
}
