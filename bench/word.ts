// A Word-exported notice of a given size, as the detail screen receives it:
// a whole document with a head, a style block, conditional comments, Office
// classes and styles, namespaced tags, empty paragraphs and runs of breaks.
export function wordExport(targetBytes: number): string {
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
