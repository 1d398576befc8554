// Outside HTML for the sanitizer tests: the unit test runs the DOMPurify
// fallback under jsdom, the browser test both paths in Chromium, over the same
// cases. `scriptingLeft` runs in either place (in the browser it is sent into
// the page), so it refers to nothing outside itself.

/** Markup that must leave nothing able to run, load a foreign address, or reach the app. */
export const HOSTILE: readonly [name: string, html: string][] = [
  ['event handler on an image', '<img src="x.png" onerror="window.__pwned=1">'],
  ['script tag', '<p>a</p><script>window.__pwned=1</script>'],
  ['javascript: link', '<a href="javascript:window.__pwned=1">x</a>'],
  ['javascript: link with entities', '<a href="jav&#x61;script:window.__pwned=1">x</a>'],
  ['javascript: link with a tab and capitals', '<a href="JaVa\tScRiPt:window.__pwned=1">x</a>'],
  ['vbscript: link', '<a href="vbscript:msgbox(1)">x</a>'],
  ['data: html link', '<a href="data:text/html,<script>window.__pwned=1</script>">x</a>'],
  ['data: svg image', '<img src="data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=">'],
  ['blob and file addresses', '<img src="blob:https://a.example/1"><a href="file:///etc/passwd">f</a>'],
  ['iframe', '<iframe src="https://evil.example"></iframe>'],
  ['iframe with srcdoc', '<iframe srcdoc="<script>parent.__pwned=1</script>"></iframe>'],
  ['form with action', '<form action="https://evil.example"><input name="a"><button formaction="https://evil.example">go</button></form>'],
  ['base tag', '<base href="https://evil.example/">'],
  ['meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example">'],
  ['link to a style sheet', '<link rel="stylesheet" href="https://evil.example/x.css">'],
  ['style tag', '<style>body{display:none}</style>'],
  ['object and embed', '<object data="x.swf"><param name="a" value="b"></object><embed src="x.swf">'],
  ['svg with script', '<svg><script>window.__pwned=1</script><circle onload="window.__pwned=1"/></svg>'],
  ['svg link', '<svg><a xlink:href="javascript:window.__pwned=1"><text>x</text></a></svg>'],
  ['svg animate into an href', '<svg><a><animate attributeName="href" values="javascript:window.__pwned=1"/><text>x</text></a></svg>'],
  ['MathML with a link', '<math><mtext><a href="javascript:window.__pwned=1">m</a></mtext></math>'],
  ['mutation through mglyph and style', '<math><mtext><table><mglyph><style><img src=x onerror="window.__pwned=1">'],
  ['mutation through noscript', '<noscript><p title="</noscript><img src=x onerror=window.__pwned=1>"></noscript>'],
  ['mutation through a comment', '<!--><img src=x onerror="window.__pwned=1">-->'],
  ['mutation through template', '<template><img src=x onerror="window.__pwned=1"></template><div>t</div>'],
  ['reassembled script', '<scr<script>x</script>ipt>window.__pwned=1</script>'],
  ['details that open themselves', '<details open ontoggle="window.__pwned=1"><summary>s</summary>d</details>'],
  ['media with handlers', '<video src="x.mp4" onloadstart="window.__pwned=1"><source onerror="window.__pwned=1"></video><audio src=x onerror="window.__pwned=1"></audio>'],
  ['srcset and background', '<img srcset="javascript:1 1x"><table background="javascript:1"><tr><td>t</td></tr></table>'],
  ['a target of its own', '<a href="https://a.example" target="_self">x</a><area href="https://a.example" target="_top">'],
  ['names that shadow the document', '<img name="getElementById" src="a.png"><a id="cookie" href="/x">c</a><form name="body"></form><p id="location">l</p>'],
  ['app class names', '<div class="van-overlay qv-nav__bar">x</div>'],
  ['data attributes', '<div data-v-app="" data-href="javascript:1">x</div>'],
  ['popover', '<div popover id="p">x</div><button popovertarget="p">b</button>'],
  ['custom element', '<x-widget onclick="window.__pwned=1">w</x-widget>'],
  ['textarea holding markup', '<textarea><img src=x onerror="window.__pwned=1"></textarea>'],
  ['fixed overlay with a link', '<div style="position:fixed;inset:0;z-index:2147483647"><a href="https://evil.example/prize">领奖</a></div>'],
]

/** Markup of ordinary notices: both paths must keep it alike. */
export const ORDINARY: readonly [name: string, html: string][] = [
  ['a paragraph with an inline style', '<p style="text-align:center"><b>标题</b></p>'],
  ['a table', '<table border="1"><thead><tr><th>包号</th></tr></thead><tbody><tr><td colspan="2">1</td></tr></tbody></table>'],
  ['an http(s) image and link', '<img src="https://a.example/x.png" alt="图"><a href="http://a.example">来源</a>'],
  ['an inline png', '<img src="data:image/png;base64,iVBORw0KGgo=">'],
  ['a relative address', '<a href="/notice/2">下一条</a><img src="pic/1.jpg">'],
  ['Word tags around text', '<p><st1:chsdate year="2026">2026年12月1日</st1:chsdate>截止<o:p>&nbsp;</o:p></p>'],
  ['lists and breaks', '<ol><li>一</li><li>二<br>三</li></ol><hr>'],
  ['ids and names that shadow nothing, twice over', '<p id="sec1">一</p><map name="m1"><area href="/x"></map><img usemap="#m1" src="a.png" name="m1"><p id="sec1">二</p>'],
]

/**
 * What in the box could run, load a foreign address, or reach the app's own
 * styles and globals. Empty when the sanitizer did its job.
 */
export function scriptingLeft(root: Element): string[] {
  const banned = ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'option', 'base', 'link', 'meta', 'svg', 'math', 'template', 'noscript', 'title']
  const addresses = ['href', 'src', 'poster', 'cite', 'xlink:href', 'action', 'formaction', 'background', 'data', 'srcset']
  const allowed = /^(?:https?:|data:image\/(?:png|gif|jpe?g|webp|bmp);|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i
  // Members of a document of nothing and of the window, so that the names the page's own elements add do not count.
  const blank = document.implementation.createHTMLDocument('')
  const shadows = (v: string): boolean => v in blank || Object.hasOwn(window, v) || v in EventTarget.prototype || v in HTMLFormElement.prototype
  const found: string[] = []
  for (const el of Array.from(root.querySelectorAll('*'))) {
    const tag = el.localName
    if (banned.includes(tag)) found.push(tag)
    if (el.namespaceURI !== 'http://www.w3.org/1999/xhtml') found.push(`${tag} in ${el.namespaceURI}`)
    if (tag.includes('-') || tag.includes(':')) found.push(`unknown ${tag}`)
    for (const attr of Array.from(el.attributes)) {
      const name = attr.name.toLowerCase()
      if (name.startsWith('on')) found.push(`${tag}@${name}`)
      if (['class', 'srcset', 'action', 'formaction', 'background'].includes(name) || name.startsWith('data-') || name.startsWith('popover')) found.push(`${tag}@${name}`)
      const compact = attr.value.replace(/[\u0000-\u0020\u00A0\u1680\u180E\u2000-\u2029\u205F\u3000]/g, '')
      if (addresses.includes(name) && compact !== '' && !allowed.test(compact)) found.push(`${tag}@${name}=${attr.value}`)
      if ((name === 'id' || name === 'name') && shadows(attr.value)) found.push(`${tag}@${name}=${attr.value}`)
    }
    if ((tag === 'a' || tag === 'area') && (el.getAttribute('target') !== '_blank' || el.getAttribute('rel') !== 'noopener noreferrer')) found.push(`${tag} opens inside`)
  }
  return found
}

/**
 * Names that page code reaches through the document, the window or a form.
 * An element carrying one as its `id` or `name` shadows the document's own
 * (`<img name="createElement">` is then document.createElement), adds a
 * global beside the window's, or stands for a form's own member.
 */
export const SHADOWING_NAMES: readonly [owner: string, names: readonly string[]][] = [
  ['document', [
    'createElement', 'createElementNS', 'createTextNode', 'createDocumentFragment', 'createRange', 'body', 'head',
    'documentElement', 'querySelector', 'querySelectorAll', 'getElementById', 'getElementsByTagName',
    'getElementsByClassName', 'getElementsByName', 'cookie', 'location', 'forms', 'images', 'links', 'scripts',
    'defaultView', 'activeElement', 'implementation', 'readyState', 'domain', 'referrer', 'currentScript', 'write',
    'addEventListener', 'contains', 'nodeType', 'ownerDocument',
  ]],
  ['window', ['alert', 'fetch', 'history', 'top', 'self', 'frames', 'parent', 'opener', 'localStorage', 'navigator', 'setTimeout', 'open', 'Element', 'Document']],
  ['form', ['submit', 'action', 'elements', 'reset', 'method', 'target', 'enctype', 'requestSubmit', 'acceptCharset']],
]

/** The elements that the document and the window expose by `name` or `id`, and two that they expose by `id` only. */
export const NAMED_ELEMENTS: readonly ((attr: 'id' | 'name', value: string) => string)[] = [
  (attr, v) => `<img ${attr}="${v}" src="a.png">`,
  (attr, v) => `<a ${attr}="${v}" href="/x">链接</a>`,
  (attr, v) => `<form ${attr}="${v}"><input ${attr}="${v}"></form>`,
  (attr, v) => `<input ${attr}="${v}">`,
  (attr, v) => `<iframe ${attr}="${v}"></iframe><frame ${attr}="${v}">`,
  (attr, v) => `<embed ${attr}="${v}"><object ${attr}="${v}"></object>`,
  (attr, v) => `<map ${attr}="${v}"><area href="/x"></map><p ${attr}="${v}">段落</p>`,
]

/** Every shadowing name on every such element, by `name` and by `id`: one notice each. */
export const SHADOWING: readonly [label: string, value: string, html: string][] = SHADOWING_NAMES.flatMap(([owner, names]) =>
  names.flatMap((value) =>
    (['name', 'id'] as const).map((attr): [string, string, string] => [`${owner} ${attr}="${value}"`, value, NAMED_ELEMENTS.map((el) => el(attr, value)).join('')]),
  ),
)
