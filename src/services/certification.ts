// Identity certification: its state and the submission. The form carries an
// ID-card number and ID photos, so nothing here logs or keeps it.

import { request } from './request'
import type { CertificationForm, CertificationStatus } from './types'

export function fetchCertificationStatus(): Promise<CertificationStatus> {
  return request({ url: '/user/certification/status', method: 'GET' })
}

export function submitCertification(form: CertificationForm): Promise<unknown> {
  return request({ url: '/user/certification', method: 'POST', data: form })
}
