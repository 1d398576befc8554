// Cleans and sanitizes a Word-exported notice of about 1 MB, as the detail screen does.
import { cleanNoticeHtml } from '@/pages/notice/detail'
import { sanitizeHtml } from '@/platform/sanitize'

function wordExport(targetBytes: number): string {
  const para =
    '<p class="MsoNormal" style="mso-pagination:widow-orphan;line-height:150%;mso-line-height-rule:exactly">' +
    '<span style="font-size:12.0pt;font-family:宋体;mso-ascii-font-family:Calibri">一、项目名称：某市政道路改造工程施工招标，' +
    '招标人：某市城市建设投资有限公司，预算金额：1,280.50万元。<o:p></o:p></span></p>\n' +
    '<p class="MsoNormal"><o:p>&nbsp;</o:p></p>\n<!--[if gte mso 9]><xml><w:WordDocument></w:WordDocument></xml><![endif]-->\n' +
    '<br><br><br><table class="MsoTableGrid" style="border-collapse:collapse;mso-yfti-tbllook:1184"><tr><td style="mso-border-alt:solid windowtext .5pt">' +
    '<p class="MsoNormal"><span lang="EN-US">2026-12-01</span></p></td><td><p>投标截止</p></td></tr></table>\n'
  let out = '<html><head><style>p.MsoNormal{margin:0}</style></head><body lang="ZH-CN" style="tab-interval:21.0pt">'
  while (out.length < targetBytes) out += para
  return out + '</body></html>'
}

declare global {
  interface Window {
    runClean: (runs: number) => { bytes: number; medianMs: number; cleanMs: number; outBytes: number }
  }
}

window.runClean = (runs) => {
  const html = wordExport(1024 * 1024)
  const times: number[] = []
  const cleanTimes: number[] = []
  let outBytes = 0
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now()
    const cleaned = cleanNoticeHtml(html)
    cleanTimes.push(performance.now() - t0)
    const out = sanitizeHtml(cleaned)
    times.push(performance.now() - t0)
    outBytes = out.length
  }
  const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
  return { bytes: new TextEncoder().encode(html).length, medianMs: median(times), cleanMs: median(cleanTimes), outBytes }
}
