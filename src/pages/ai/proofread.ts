// Proofreading of a bid against its tender: a simulation. No file is read or
// sent; after a pause the screen shows the same sample report, marked as one.

export interface ProofreadFile {
  name: string
  /** Bytes. */
  size: number
}

export interface ProofreadSlot {
  key: 'tender' | 'draft'
  title: string
  icon: string
  hint: string
  /** Stands in when the picker fails, is cancelled or is not offered. */
  sample: ProofreadFile
}

export const PROOFREAD_SLOTS: readonly ProofreadSlot[] = [
  { key: 'tender', title: '上传招标文件', icon: '📄', hint: '点击上传招标文件', sample: { name: '招标文件.pdf', size: 1024000 } },
  { key: 'draft', title: '上传投标文件初稿', icon: '📝', hint: '点击上传投标文件初稿', sample: { name: '投标文件初稿.docx', size: 2048000 } },
]

export const PROOFREAD_EXTENSIONS = ['pdf', 'doc', 'docx']
export const PROOFREAD_DELAY_MS = 2000

export interface ProofreadItem {
  type: string
  content: string
}

export interface ProofreadResult {
  errorCount: number
  warningCount: number
  passCount: number
  items: ProofreadItem[]
}

export const EMPTY_RESULT: ProofreadResult = { errorCount: 0, warningCount: 0, passCount: 0, items: [] }

/** The figures and the list stand as they are: two warnings are listed under a figure of 5. */
export const SAMPLE_RESULT: ProofreadResult = {
  errorCount: 3,
  warningCount: 5,
  passCount: 42,
  items: [
    { type: 'error', content: '投标文件缺少法定代表人授权书' },
    { type: 'error', content: '投标报价超出预算金额上限' },
    { type: 'error', content: '资质证书有效期已过期' },
    { type: 'warning', content: '技术方案响应不完整，建议补充' },
    { type: 'warning', content: '业绩证明材料格式不规范' },
  ],
}

export function itemTag(type: string): string {
  return type === 'error' ? '错误' : '警告'
}

/** No mail leaves the app: the report is a sample, and the toast says so. */
export const NO_MAIL_NOTICE = '示例报告，未发送邮件'
