// One request of a trade form under the loading overlay: the overlay closes
// whatever the answer, and a failure shows its toast while the form keeps
// what was typed.

import { hideLoading, showLoading } from '@/platform/ui'
import { showFailure } from '@/composables/failure'

export interface SendOptions {
  /** The overlay's text. */
  loading: string
  /** The failure's toast; given the error, as the backend or the client worded it. */
  failure: (err: Error) => string
}

/** Answers whether the request went through. */
export async function sendWithLoading(send: () => Promise<unknown>, opts: SendOptions): Promise<boolean> {
  showLoading({ title: opts.loading })
  try {
    await send()
  } catch (err) {
    hideLoading()
    const error = err instanceof Error ? err : new Error(String(err))
    console.error(opts.loading, error)
    // A failure for want of a sign-in leads to the login screen instead.
    void showFailure(error, opts.failure(error), { fixed: true })
    return false
  }
  hideLoading()
  return true
}

/** The error's own message, else the screen's fixed text. */
export const messageOr =
  (fallback: string) =>
  (err: Error): string =>
    err.message || fallback
