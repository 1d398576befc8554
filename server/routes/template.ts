// Bid-document templates. The six files are written when the server starts, as RTF,
// which every word processor opens. The download answers real HTTP statuses (the app
// reads only the status), and takes the token in "Authorization" as it is stored, with
// or without "Bearer ".

import { Hono } from 'hono'
import { tokenUser } from '../auth'
import type { AppEnv, Deps } from '../context'

interface Template {
  id: number
  title: string
  /** The technical part of the document, which differs by kind of tender. */
  technical: readonly string[]
}

export const TEMPLATES: readonly Template[] = [
  { id: 1, title: '政府采购项目投标文件', technical: ['项目理解与需求分析', '服务（供货）方案', '质量保证措施', '进度安排'] },
  { id: 2, title: '工程建设类投标文件', technical: ['施工组织设计', '施工进度计划及保证措施', '质量、安全与文明施工措施', '项目管理机构及人员配备'] },
  { id: 3, title: '服务类项目投标文件', technical: ['服务内容与服务标准', '人员配置及岗位职责', '服务质量考核与保障', '应急预案'] },
  { id: 4, title: '货物采购投标文件', technical: ['货物技术参数响应及偏离表', '供货、运输与安装方案', '质量保证与验收', '备品备件及耗材'] },
  { id: 5, title: 'IT项目投标文件', technical: ['系统总体架构设计', '功能模块说明', '实施计划与项目管理', '数据安全与运维保障'] },
  { id: 6, title: '医疗器械采购投标', technical: ['产品技术参数响应表', '医疗器械注册证及授权书', '安装调试与培训方案', '维保与售后响应承诺'] },
]

const COMMON_PARTS = ['投标函', '法定代表人身份证明书', '法定代表人授权委托书', '开标一览表（报价表）', '资格证明文件']
const CLOSING_PARTS = ['商务条款响应及偏离表', '售后服务承诺', '其他材料']
const NUMBERS = '一二三四五六七八九十'

/** RTF text: markup characters escaped, everything outside ASCII as \uN? (UTF-16 units). */
function rtfText(text: string): string {
  let out = ''
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i)
    const ch = text[i]
    if (ch === '\\' || ch === '{' || ch === '}') out += '\\' + ch
    else if (unit < 0x80) out += ch
    else out += `\\u${unit > 0x7fff ? unit - 0x10000 : unit}?`
  }
  return out
}

const paragraph = (text: string, format = ''): string => `\\pard${format} ${rtfText(text)}\\par\n`

/** The template as an RTF document: cover, table of contents and one heading per part with blanks to fill. */
export function templateDocument(t: Template): string {
  const parts = [...COMMON_PARTS, '技术部分', ...CLOSING_PARTS]
  let doc = '{\\rtf1\\ansi\\deff0{\\fonttbl{\\f0\\fnil\\fcharset134 SimSun;}}\\paperw11906\\paperh16838\\margl1800\\margr1800\\fs24\n'
  doc += paragraph(t.title, '\\qc\\sb2400\\sa600\\b\\fs44') + '\\b0\\fs24'
  for (const line of ['项目名称：____________________', '项目编号：____________________', '投标人（盖章）：____________________', '日期：______年____月____日']) {
    doc += paragraph(line, '\\qc\\sa240')
  }
  doc += '\\page\n' + paragraph('目录', '\\qc\\sa360\\b\\fs32') + '\\b0\\fs24'
  parts.forEach((part, i) => (doc += paragraph(`${NUMBERS[i]}、${part}`, '\\sa120')))
  parts.forEach((part, i) => {
    doc += '\\page\n' + paragraph(`${NUMBERS[i]}、${part}`, '\\sa360\\b\\fs30') + '\\b0\\fs24'
    if (part === '技术部分') t.technical.forEach((item, k) => (doc += paragraph(`${k + 1}. ${item}：`, '\\sa600')))
    else doc += paragraph('（请按招标文件的格式要求填写本部分内容。）', '\\sa600')
  })
  return doc + '}'
}

const FILE_TYPE = 'application/rtf'

export function templateRoutes({ db, now }: Deps): Hono<AppEnv> {
  const app = new Hono<AppEnv>()
  const files = new Map(TEMPLATES.map((t) => [t.id, { title: t.title, bytes: new TextEncoder().encode(templateDocument(t)) }]))
  const userOf = tokenUser(db, now)

  app.get('/template/download/:id', (c) => {
    const user = c.get('user') ?? userOf(c.req.header('Authorization') ?? '')
    if (!user) return c.json({ code: 401, message: '请先登录后再下载模板', data: null }, 401)
    const id = c.req.param('id')
    const file = /^\d{1,6}$/.test(id) ? files.get(Number(id)) : undefined
    if (!file) return c.json({ code: 404, message: '模板不存在', data: null }, 404)
    return c.body(file.bytes, 200, {
      'Content-Type': FILE_TYPE,
      'Content-Disposition': `attachment; filename="template-${id}.rtf"; filename*=UTF-8''${encodeURIComponent(file.title)}.rtf`,
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'private, no-store',
    })
  })

  return app
}
