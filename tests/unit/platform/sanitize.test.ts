// @vitest-environment jsdom
// jsdom, not happy-dom: happy-dom parses <script> in a way that DOMPurify cannot see.
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from '@/platform/sanitize'

function parse(html: string): Document {
  return new DOMParser().parseFromString(`<body>${html}</body>`, 'text/html')
}

function hasScriptingLeft(doc: Document): string[] {
  const found: string[] = []
  for (const el of Array.from(doc.body.querySelectorAll('*'))) {
    const tag = el.tagName.toLowerCase()
    if (['script', 'iframe', 'form', 'base', 'object', 'embed', 'svg', 'style', 'link', 'meta'].includes(tag)) found.push(tag)
    for (const attr of Array.from(el.attributes)) {
      if (attr.name.startsWith('on')) found.push(`${tag}@${attr.name}`)
      if (/^\s*(javascript|vbscript|data:text)/i.test(attr.value) && ['href', 'src', 'action', 'xlink:href'].includes(attr.name)) found.push(`${tag}@${attr.name}=${attr.value}`)
    }
  }
  return found
}

describe('sanitizeHtml', () => {
  it.each([
    ['event handler on an image', '<img src="x.png" onerror="alert(1)">'],
    ['script tag', '<p>a</p><script>alert(1)</script>'],
    ['javascript: link', '<a href="javascript:alert(1)">x</a>'],
    ['javascript: link with entities', '<a href="jav&#x61;script:alert(1)">x</a>'],
    ['iframe', '<iframe src="https://evil.example"></iframe>'],
    ['form with action', '<form action="https://evil.example"><input name="a"><button>go</button></form>'],
    ['base tag', '<base href="https://evil.example/">'],
    ['svg with script', '<svg><script>alert(1)</script><circle onload="alert(1)"/></svg>'],
    ['reassembled script', '<scr<script>x</script>ipt>alert(1)</script>'],
    ['style tag', '<style>body{display:none}</style>'],
    ['data: html address', '<a href="data:text/html,<script>alert(1)</script>">x</a>'],
    ['object and embed', '<object data="x.swf"></object><embed src="x.swf">'],
    ['meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example">'],
  ])('%s leaves nothing that runs', (_name, html) => {
    expect(hasScriptingLeft(parse(sanitizeHtml(html)))).toEqual([])
  })

  it('keeps ordinary notice markup, inline styles and http(s) addresses', () => {
    const out = sanitizeHtml('<p style="text-align:center"><b>标题</b></p><table><tr><td>1</td></tr></table><img src="https://a.example/x.png"><a href="http://a.example">来源</a>')
    expect(out).toContain('<b>标题</b>')
    expect(out).toContain('text-align:center')
    expect(out).toContain('<td>1</td>')
    expect(out).toContain('src="https://a.example/x.png"')
    expect(out).toContain('href="http://a.example"')
  })

  it('opens links outside the app', () => {
    const a = parse(sanitizeHtml('<a href="https://a.example">x</a>')).querySelector('a')!
    expect(a.getAttribute('target')).toBe('_blank')
    expect(a.getAttribute('rel')).toContain('noopener')
  })

  it('drops class names, so the app\'s own style sheets never reach outside markup', () => {
    const doc = parse(sanitizeHtml(`<div class="van-overlay qv-tabbar"><p class='MsoNormal' style="position:fixed;inset:0">x</p><span class=a>y</span></div>`))
    expect(Array.from(doc.body.querySelectorAll('[class]'))).toEqual([])
    // Inline styles stay: the rich-text element keeps what they do inside its own box.
    expect(doc.querySelector('p')!.getAttribute('style')).toBe('position:fixed;inset:0')
  })

  it.each([
    ['https://a.example/x.png', true],
    ['http://a.example/x.png', true],
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['data:text/html;base64,PHNjcmlwdD4=', false],
    ['javascript:alert(1)', false],
    ['vbscript:x', false],
    ['data:image/svg+xml;base64,PHN2Zz4=', false],
    ['blob:https://a.example/1', false],
  ])('an address %s is kept: %s', (src, kept) => {
    expect(parse(sanitizeHtml(`<img src="${src}">`)).querySelector('img')!.hasAttribute('src')).toBe(kept)
  })

  it('holds the address rule on media too', () => {
    const video = parse(sanitizeHtml('<video src="data:video/mp4;base64,AAAA" poster="data:text/html,x"></video>')).querySelector('video')
    expect(video?.hasAttribute('src') ?? false).toBe(false)
    expect(video?.hasAttribute('poster') ?? false).toBe(false)
  })

  it('allows inline images', () => {
    expect(sanitizeHtml('<img src="data:image/png;base64,iVBORw0KGgo=">')).toContain('data:image/png')
  })
})
