// Share links and the share-or-copy fallback that several detail screens use.

import { canShareSheet, setClipboardData, shareSheet } from '@/platform/device'
import { showToast, type ToastIcon } from '@/platform/ui'
import { settings } from '@/shell/settings'

/** The share-link base followed by a prefix such as "/h5/#/pages/notice/detail?id=" and the id. */
export function shareLink(prefix: string, id: string | number | undefined | null): string {
  return settings.shareBase + prefix + encodeURIComponent(String(id ?? ''))
}

/** Puts the text on the clipboard; the toast (no icon unless given) only when the write succeeded. */
export async function copyWithToast(text: string, toast: string, icon: ToastIcon = 'none'): Promise<boolean> {
  try {
    await setClipboardData({ data: text })
  } catch {
    return false
  }
  showToast({ title: toast, icon: icon })
  return true
}

export interface ShareOptions {
  title: string
  text: string
  url: string
  /** What to copy when there is no share sheet or the share failed or was dismissed. */
  copyText: string
  copyToast: string
}

/** The system share sheet when there is one; otherwise, or when it fails, the copy. */
export async function shareOrCopy(opts: ShareOptions): Promise<void> {
  if (canShareSheet() && (await shareSheet({ title: opts.title, text: opts.text, url: opts.url }))) return
  await copyWithToast(opts.copyText, opts.copyToast)
}
