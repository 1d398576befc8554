// The record detail: a saved draw as labelled lines and its drawn names.

import { isRecord, readNumber, readText, type JsonRecord } from '@/services/read'
import { parseCompanyList } from './index'

export interface DetailLine {
  label: string
  value: string
}

export interface RecordDetail {
  lines: DetailLine[]
  /** Every drawn name, not only the first five. */
  names: string[]
}

const orDash = (text: string | undefined): string => (text ? text : '-')

export function readRecordDetail(reply: unknown): RecordDetail {
  const raw: JsonRecord = isRecord(reply) ? reply : {}
  return {
    lines: [
      { label: '项目名称', value: orDash(readText(raw.projectName)) },
      { label: '公司类型', value: orDash(readText(raw.companyType)) },
      { label: '单位数量', value: `${readNumber(raw.extractCount) ?? 0}家` },
      { label: '抽取人', value: orDash(readText(raw.extractPerson)) },
      { label: '抽取日期', value: orDash(readText(raw.createTime)) },
    ],
    names: parseCompanyList(raw.resultCompanies),
  }
}
