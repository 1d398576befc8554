// Template download: the six fixed templates and the toast of each result.

import type { DownloadResponse } from '@/platform/http'
import type { ToastOptions } from '@/platform/ui'

export interface BidTemplate {
  /** The template's id on the backend. */
  id: number
  title: string
  desc: string
  category: string
  /** Display text only. */
  size: string
  icon: string
  /** The icon's background: a diagonal two-colour gradient. */
  color: string
}

const gradient = (from: string, to: string): string => `linear-gradient(135deg, ${from}, ${to})`

export const BID_TEMPLATES: readonly BidTemplate[] = [
  { id: 1, title: '政府采购项目投标文件', desc: '适用于政府采购项目的标准投标文件模板', category: '政府采购', size: '2.3MB', icon: '📄', color: gradient('#5b9bff', '#2b6cf6') },
  { id: 2, title: '工程建设类投标文件', desc: '建筑工程、市政工程等建设项目投标模板', category: '工程建设', size: '3.1MB', icon: '🏗️', color: gradient('#ffb25a', '#ff7430') },
  { id: 3, title: '服务类项目投标文件', desc: '物业服务、咨询服务等服务类投标模板', category: '服务类', size: '1.8MB', icon: '📋', color: gradient('#4fd6a6', '#14a57a') },
  { id: 4, title: '货物采购投标文件', desc: '设备采购、物资采购等货物类投标模板', category: '货物采购', size: '2.0MB', icon: '📦', color: gradient('#b48cff', '#7a4de8') },
  { id: 5, title: 'IT项目投标文件', desc: '软件开发、系统集成等IT项目投标模板', category: '信息化', size: '2.5MB', icon: '💻', color: gradient('#5fd0ff', '#1a96e0') },
  { id: 6, title: '医疗器械采购投标', desc: '医疗器械、耗材采购投标专用模板', category: '医疗', size: '1.6MB', icon: '🏥', color: gradient('#ff8fa3', '#f04a6a') },
]

export const PROGRESS_TOAST: ToastOptions = { title: '模板下载中...', icon: 'loading', duration: 2000 }

const SUCCESS: ToastOptions = { title: '下载成功', icon: 'success' }
const FAILURE: ToastOptions = { title: '下载失败', icon: 'none' }

/**
 * Success only for HTTP 200 with the file handed over to be saved; any other
 * status (401 and 403 included), and a download that never completed, fail.
 */
export function downloadResultToast(result: Pick<DownloadResponse, 'statusCode' | 'saved'> | null): ToastOptions {
  return result && result.statusCode === 200 && result.saved ? SUCCESS : FAILURE
}
