// The splash screen's version check and hand-over, apart from the screen. The
// check also runs on its own when a shared link opens without the splash.

import { openUrl } from '@/platform/device'
import { showModal } from '@/platform/ui'
import { get } from '@/services/request'
import type { AppVersionInfo } from '@/services/types'
import { VERSION_CODE } from '@/shell/settings'

export const HANDOVER_DELAY_MS = 2000
export const DEFAULT_UPDATE_TEXT = '修复已知问题，提升使用体验'

export function fetchAppVersion(): Promise<AppVersionInfo> {
  return get<AppVersionInfo>('/app/version', { versionCode: VERSION_CODE })
}

export interface UpdateModal {
  title: string
  content: string
  showCancel: boolean
}

/** The update modal for an answer, or null when there is nothing to offer. */
export function updateModalFor(info: AppVersionInfo | null | undefined): UpdateModal | null {
  if (!info || info.hasUpdate !== true) return null
  return {
    title: '发现新版本 v' + (info.versionName ?? ''),
    content: info.description || DEFAULT_UPDATE_TEXT,
    showCancel: info.forceUpdate !== 1,
  }
}

/**
 * Asks for a newer version and offers it; settles once the answer is in and any
 * update modal is closed. A failed check settles quietly: it never blocks the way in.
 */
export async function checkForUpdate(): Promise<void> {
  try {
    const info = await fetchAppVersion()
    const modal = updateModalFor(info)
    if (!modal) return
    const res = await showModal({ ...modal, confirmText: '立即更新', cancelText: '稍后再说' })
    if (res.confirm) openUrl(info.downloadUrl)
  } catch {
    // Nothing is shown: the way in stays open.
  }
}
