import { ref, type Ref } from 'vue'

/**
 * Wraps an action so that a second tap while it runs sends nothing more.
 * `busy` drives the button's loading state.
 */
export function useSubmitGuard<A extends unknown[]>(action: (...args: A) => Promise<void>): { busy: Ref<boolean>; run: (...args: A) => Promise<void> } {
  const busy = ref(false)
  async function run(...args: A): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      await action(...args)
    } finally {
      busy.value = false
    }
  }
  return { busy, run }
}
