// The one gate between outside HTML and the DOM. Where the browser has its own
// sanitizer (Element.setHTML) it parses and cleans in one pass, about as fast
// as a plain innerHTML; elsewhere DOMPurify, fetched on first need, does the
// same job with the same lists (sanitize-rules.ts). Callers hand over a box
// and the HTML; they never learn which one ran.

import {
  ADDRESS_ATTRS,
  ALLOWED_ATTRS,
  ALLOWED_TAGS,
  DROPPED_FOREIGN,
  DROPPED_WITH_CONTENT,
  LINK_REL,
  LINK_TAGS,
  clobbers,
  isAllowedAddress,
} from './sanitize-rules'

export type SanitizerPath = 'browser' | 'DOMPurify'

interface SanitizerName {
  name: string
  namespace?: string
}

interface SanitizerConfig {
  removeElements?: (string | SanitizerName)[]
  replaceWithChildrenElements?: (string | SanitizerName)[]
  attributes?: string[]
  comments?: boolean
  dataAttributes?: boolean
}

type SanitizerCtor = new (config: SanitizerConfig) => object
type SetHtml = (this: Element, html: string, options: { sanitizer: object }) => void

const Native = (globalThis as { Sanitizer?: SanitizerCtor }).Sanitizer
const setHTML =
  typeof Element === 'undefined' ? undefined : (Element.prototype as Element & { setHTML?: SetHtml }).setHTML

const NATIVE = typeof Native === 'function' && typeof setHTML === 'function'

/** Which sanitizer this browser uses. */
export function sanitizerPath(): SanitizerPath {
  return NATIVE ? 'browser' : 'DOMPurify'
}

// Elements the browser keeps by default that the lists drop, their content staying.
const UNWRAPPED = ['form', 'input', 'button', 'textarea', 'select', 'option', 'base', 'link', 'meta', 'o:p']
// Whatever is left that the lists do not name (other Word tags such as st1:chsdate, custom elements).
const UNKNOWN = `:not(${ALLOWED_TAGS.join(',')})`
const ADDRESSED = ADDRESS_ATTRS.map((a) => `[${a}]`).join(',')
const LINKS = LINK_TAGS.join(',')

let sanitizer: object | null = null

function nativeSanitizer(): object {
  sanitizer ??= new Native!({
    removeElements: [...DROPPED_WITH_CONTENT, ...DROPPED_FOREIGN],
    replaceWithChildrenElements: UNWRAPPED,
    attributes: [...ALLOWED_ATTRS],
    comments: false,
    dataAttributes: false,
  })
  return sanitizer
}

/** Takes the element out, its children staying in its place (a spread of a long child list would overflow the stack). */
function unwrap(el: Element): void {
  const parent = el.parentNode!
  while (el.firstChild) parent.insertBefore(el.firstChild, el)
  el.remove()
}

/**
 * The browser's pass, then what it has no setting for: elements outside the
 * list (their content stays), the address rule, ids and names that would
 * shadow the document, and links that open outside. All of it runs in a
 * template's content, a document of its own where nothing loads, runs or
 * shadows anything (in the page, `<img name="createElement">` is
 * document.createElement); the clean nodes then move into the box in one step,
 * about as fast as parsing into the box itself. A clean-up that fails leaves
 * the box as it was.
 */
function renderNative(box: Element, html: string): void {
  // The prototype's method: no name in the page, whatever put it there, stands in for it.
  const template = Document.prototype.createElement.call(document, 'template') as HTMLTemplateElement
  setHTML!.call(template, html, { sanitizer: nativeSanitizer() })
  const nodes = template.content
  for (const el of nodes.querySelectorAll(UNKNOWN)) unwrap(el)
  for (const el of nodes.querySelectorAll(ADDRESSED)) {
    for (const name of ADDRESS_ATTRS) {
      const value = el.getAttribute(name)
      if (value !== null && !isAllowedAddress(value)) el.removeAttribute(name)
    }
  }
  for (const el of nodes.querySelectorAll('[id],[name]')) {
    for (const name of ['id', 'name']) {
      const value = el.getAttribute(name)
      if (value !== null && clobbers(value)) el.removeAttribute(name)
    }
  }
  for (const el of nodes.querySelectorAll(LINKS)) {
    el.setAttribute('target', '_blank')
    el.setAttribute('rel', LINK_REL)
  }
  box.replaceChildren(nodes)
}

type Fallback = typeof import('./sanitize-purify')
let fallback: Promise<Fallback> | null = null

function loadFallback(): Promise<Fallback> {
  fallback ??= import('./sanitize-purify').catch((err: unknown) => {
    // A bad network: the next render asks again.
    fallback = null
    throw err
  })
  return fallback
}

// Without the browser's sanitizer the fallback is needed for the first content: fetch it beside the screen's data.
if (!NATIVE) loadFallback().catch(() => {})

const latest = new WeakMap<Element, number>()

/**
 * Replaces the box's content with the sanitized HTML. On the browser's path
 * the content is in place when this returns; on the fallback once the promise
 * settles. Of two renders into one box, the later one wins.
 */
export async function renderSafeHtml(box: Element, html: string): Promise<void> {
  const ticket = (latest.get(box) ?? 0) + 1
  latest.set(box, ticket)
  if (!html) {
    box.replaceChildren()
    return
  }
  if (NATIVE) {
    renderNative(box, html)
    return
  }
  const { renderWithDomPurify } = await loadFallback()
  if (latest.get(box) === ticket) renderWithDomPurify(box, html)
}
