// Bid-document templates. The download bypasses the service client: it goes
// through the platform's file download, with the stored token as it is.

import { downloadFile, type DownloadResponse } from '@/platform/http'
import { getText } from '@/platform/storage'
import { pathSegment } from '@/platform/url'
import { settings } from '@/shell/settings'
import type { RecordId } from './types'

/** What a template may be saved as; the reply's own name or type picks one. */
export const TEMPLATE_EXTENSIONS = ['docx', 'doc', 'rtf', 'pdf', 'zip'] as const

/**
 * Downloads a template and saves it under `title`. `Authorization` carries the
 * stored token alone, without "Bearer " (empty when none is stored): this
 * endpoint reads it so. Answers the HTTP status; rejects on a transport failure.
 */
export function downloadTemplate(id: RecordId, title: string): Promise<DownloadResponse> {
  return downloadFile({
    url: settings.apiBase + '/template/download/' + pathSegment(id),
    header: { Authorization: getText('token') },
    title,
    extensions: TEMPLATE_EXTENSIONS,
  })
}
