// The favourite of a detail screen, recorded as a collection on the backend, so
// that it shows in the user's collections. Signed out, a tap asks to sign in.

import { ref, type Ref } from 'vue'
import { navigateTo } from '@/platform/router'
import { showModal, showToast } from '@/platform/ui'
import { isLoggedIn } from '@/services/auth'
import { addCollection, fetchCollectionStatus, removeCollection } from '@/services/collection'
import { readId, readRecord } from '@/services/read'
import { readCollectionStatus, type CollectionTarget, type RecordId } from '@/services/types'
import { useSubmitGuard, type SubmitGuard } from '@/composables/useSubmitGuard'
import { showFailure } from '@/composables/failure'

export interface Favourite {
  collected: Ref<boolean>
  /** Starts following a record: its state is asked for when the user is signed in. */
  follow: (targetId: RecordId) => void
  /** Asks for the state once the user has signed in since (back from the login screen). */
  recheck: () => void
  /** One toggle at a time; a tap while the state is still being asked waits for it. */
  toggle: SubmitGuard<[]>
}

export function useFavourite(targetType: number): Favourite {
  const collected = ref(false)
  let target: CollectionTarget | null = null
  let collectionId: RecordId | undefined
  let checked = false
  // A tap that comes while the check runs acts on its answer, so it never adds a second collection.
  let statusCheck: Promise<void> = Promise.resolve()

  async function check(t: CollectionTarget): Promise<void> {
    try {
      const status = readCollectionStatus(await fetchCollectionStatus(t))
      if (t !== target) return
      collected.value = status.collected === true
      collectionId = status.id
    } catch {
      // The mark simply stays cleared.
    }
  }

  function follow(targetId: RecordId): void {
    target = { targetId, targetType }
    collected.value = false
    collectionId = undefined
    checked = false
    recheck()
  }

  function recheck(): void {
    if (!target || checked || !isLoggedIn()) return
    checked = true
    statusCheck = check(target)
  }

  const toggle = useSubmitGuard(async () => {
    if (!target) return
    if (!isLoggedIn()) {
      const res = await showModal({ title: '提示', content: '请先登录后再收藏', confirmText: '去登录' })
      if (res.confirm) void navigateTo({ url: '/pages/login/login' })
      return
    }
    await statusCheck
    const t = target
    try {
      if (collected.value) {
        // Collected without an id in the answer: ask for the collection's id first.
        if (collectionId === undefined || collectionId === '') collectionId = readCollectionStatus(await fetchCollectionStatus(t)).id
        await removeCollection(collectionId ?? '')
        collected.value = false
        collectionId = undefined
        showToast({ title: '取消收藏', icon: 'none' })
      } else {
        const res = await addCollection(t)
        collected.value = true
        collectionId = readId(readRecord(res)?.id)
        showToast({ title: '收藏成功', icon: 'none' })
      }
    } catch (err) {
      void showFailure(err, '操作失败')
    }
  })

  return { collected, follow, recheck, toggle }
}
