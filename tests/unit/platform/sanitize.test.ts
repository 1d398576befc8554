// @vitest-environment jsdom
// jsdom, not happy-dom: happy-dom parses <script> in a way that DOMPurify cannot see.
// jsdom has no Element.setHTML, so this is the DOMPurify fallback; the browser
// test runs the same cases through both paths in Chromium.
import { describe, expect, it } from 'vitest'
import { renderSafeHtml, sanitizerPath } from '@/platform/sanitize'
import { HOSTILE, ORDINARY, SHADOWING, scriptingLeft } from '../support/hostile-html'

/**
 * Each call gets its own detached div and hands it back only after the promise resolves, so
 * callers read finished markup and nothing carries over from one case to the next.
 */
async function render(html: string): Promise<HTMLElement> {
  const box = document.createElement('div')
  await renderSafeHtml(box, html)
  return box
}

describe('the sanitizer without the browser’s own', () => {
  it('takes the DOMPurify path', () => {
    // The rest of the file means something only if this holds: on another path the same cases
    // would pass or fail for reasons that say nothing about the fallback.
    expect(sanitizerPath()).toBe('DOMPurify')
  })

  it.each(HOSTILE)('%s leaves nothing that runs', async (_name, html) => {
    expect(scriptingLeft(await render(html))).toEqual([])
  })

  it.each(ORDINARY)('%s stays whole', async (_name, html) => {
    const box = await render(html)
    expect(scriptingLeft(box)).toEqual([])
    // The expected text comes from the parser itself, fed the same string, so entities and
    // misnested tags are resolved alike on both sides. Only text is compared; a lost tag or
    // attribute would not show here.
    const plain = document.createElement('div')
    plain.innerHTML = html
    expect(box.textContent).toBe(plain.textContent)
  })

  it('keeps ordinary notice markup, inline styles and http(s) addresses', async () => {
    // The parser puts a tbody around the bare row, so the checks look for pieces instead of the
    // whole string.
    const out = (await render('<p style="text-align:center"><b>标题</b></p><table><tr><td>1</td></tr></table><img src="https://a.example/x.png"><a href="http://a.example">来源</a>')).innerHTML
    expect(out).toContain('<b>标题</b>')
    expect(out).toContain('text-align:center')
    expect(out).toContain('<td>1</td>')
    expect(out).toContain('src="https://a.example/x.png"')
    expect(out).toContain('href="http://a.example"')
  })

  it('opens links outside the app', async () => {
    // The input already carries a target of its own, which shows that the value is overwritten and
    // not merely filled in when absent.
    const a = (await render('<a href="https://a.example" target="_self">x</a>')).querySelector('a')!
    expect(a.getAttribute('target')).toBe('_blank')
    expect(a.getAttribute('rel')).toBe('noopener noreferrer')
  })

  it("drops class names, so the app's own style sheets never reach outside markup", async () => {
    // The three class attributes are quoted three ways (double, single, none), and each must go
    // whatever its spelling.
    const box = await render(`<div class="van-overlay qv-tabbar"><p class='MsoNormal' style="position:fixed;inset:0">x</p><span class=a>y</span></div>`)
    expect(Array.from(box.querySelectorAll('[class]'))).toEqual([])
    // Inline styles stay: the rich-text element keeps what they do inside its own box.
    expect(box.querySelector('p')!.getAttribute('style')).toBe('position:fixed;inset:0')
  })

  it('keeps the text of elements it drops, but not of scripts, styles and plug-ins', async () => {
    // The form, button, select and option are unwrapped where they stand, which leaves 丁 and 戊 as
    // bare text after the paragraph. The four elements holding "no" vanish with their content.
    const box = await render('<p><o:p>甲</o:p><st1:chsdate>乙</st1:chsdate><x-a>丙</x-a></p><form><button>丁</button><select><option>戊</option></select></form><script>no</script><style>no</style><object>no</object><svg><text>no</text></svg>')
    expect(box.textContent).toBe('甲乙丙丁戊')
    expect(box.innerHTML).toBe('<p>甲乙丙</p>丁戊')
  })

  // Addresses without a scheme are kept. For data: addresses the media type decides: image/png
  // passes, while text/html and image/svg+xml do not, although the latter is an image type too.
  it.each([
    ['https://a.example/x.png', true],
    ['http://a.example/x.png', true],
    ['/static/x.png', true],
    ['x.png', true],
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['data:text/html;base64,PHNjcmlwdD4=', false],
    ['javascript:alert(1)', false],
    ['vbscript:x', false],
    ['data:image/svg+xml;base64,PHN2Zz4=', false],
    ['blob:https://a.example/1', false],
    ['mailto:a@b.example', false],
  ])('an address %s is kept: %s', async (src, kept) => {
    // The img must survive even when its address does not; otherwise querySelector answers null
    // and the case fails with a TypeError.
    expect((await render(`<img src="${src}">`)).querySelector('img')!.hasAttribute('src')).toBe(kept)
  })

  it('holds the address rule on media too, and only on addresses', async () => {
    // The title and align values have a colon and look like addresses with a scheme, yet must
    // stay, so the rule has to go by attribute and not by the look of the value.
    const box = await render('<video src="data:video/mp4;base64,AAAA" poster="data:text/html,x"></video><p title="javascript:x" align="a:b">t</p>')
    const video = box.querySelector('video')!
    expect(video.hasAttribute('src')).toBe(false)
    expect(video.hasAttribute('poster')).toBe(false)
    expect(box.querySelector('p')!.getAttribute('title')).toBe('javascript:x')
    expect(box.querySelector('p')!.getAttribute('align')).toBe('a:b')
  })

  it('draws nothing for no HTML, and the later of two renders wins', async () => {
    const box = document.createElement('div')
    // Neither call is awaited before the next starts, so both are under way on one box. Waiting
    // for both then reveals a first render that finishes late and overwrites the second.
    const first = renderSafeHtml(box, '<p>一</p>')
    const second = renderSafeHtml(box, '<p>二</p>')
    await Promise.all([first, second])
    expect(box.innerHTML).toBe('<p>二</p>')
    // The box still holds 二 here, so an empty string has to clear it and not just return early.
    await renderSafeHtml(box, '')
    expect(box.innerHTML).toBe('')
  })

  // jsdom gives elements no named access, so what is checked here is that no such name is kept; the
  // browser test sees the document itself stay whole. Names jsdom itself lacks (document.domain) are the browser test's.
  const known = SHADOWING.filter(([, value]) => value in document || value in window || value in HTMLFormElement.prototype)
  it.each(known)('%s is not kept, and the next notice renders', async (_label, value, html) => {
    const box = await render(html)
    // The box goes into the page because named elements can shadow document members only while
    // connected. The second render below then runs with this notice still in place.
    document.body.append(box)
    try {
      // Matches are gathered as short tags such as "<img name>", so a failure tells which element
      // and attribute kept the name. The comparison is exact: a value with added blanks would not
      // count.
      const kept = Array.from(box.querySelectorAll('*')).flatMap((el) =>
        ['id', 'name'].filter((attr) => el.getAttribute(attr) === value).map((attr) => `<${el.localName} ${attr}>`),
      )
      expect(kept).toEqual([])
      expect((await render('<p>第二条公告</p>')).textContent).toBe('第二条公告')
    } finally {
      box.remove()
    }
  })

  it('keeps an id or a name as it is written, blanks and all, as the browser’s own sanitizer does', async () => {
    const box = await render('<p id=" sec1 ">一</p><a name="m1 ">二</a>')
    expect([box.querySelector('p')!.id, box.querySelector('a')!.name]).toEqual([' sec1 ', 'm1 '])
  })

  it('keeps ids and names that shadow nothing, whatever the page already holds', async () => {
    const html = '<p id="sec1">一</p><map name="m1"><area href="/x"></map><img usemap="#m1" name="m1">'
    const first = await render(html)
    document.body.append(first)
    // The members a browser's document gains from named elements in the page (jsdom adds none).
    for (const name of ['sec1', 'm1']) Object.defineProperty(document, name, { value: first.querySelector(`[name="${name}"], #${name}`), configurable: true })
    // Both names now exist on document because of the first notice. A rule that dropped every name
    // found there would strip them this time, and the second output would differ from the first.
    try {
      const second = await render(html)
      expect(second.innerHTML).toBe(first.innerHTML)
      expect(second.querySelector('#sec1')).not.toBeNull()
      expect(second.querySelector('map')!.getAttribute('name')).toBe('m1')
    } finally {
      // This works because the properties were defined as configurable. Left behind, they would
      // make sec1 and m1 look like document members to later tests.
      for (const name of ['sec1', 'm1']) Reflect.deleteProperty(document, name)
      first.remove()
    }
  })
})
