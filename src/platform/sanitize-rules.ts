// What outside HTML may keep. Both sanitizers (the browser's own and the
// DOMPurify fallback) are configured from these lists, so a notice keeps the
// same elements, attributes and addresses whichever one ran.

/** Elements that stay. Any other element goes, its content staying in its place (Word's <o:p>, <st1:chsdate>). */
export const ALLOWED_TAGS: readonly string[] = [
  'a', 'abbr', 'acronym', 'address', 'area', 'article', 'aside', 'audio', 'b', 'bdi', 'bdo', 'big', 'blink',
  'blockquote', 'br', 'canvas', 'caption', 'center', 'cite', 'code', 'col', 'colgroup', 'data', 'datalist', 'dd',
  'del', 'details', 'dfn', 'dialog', 'dir', 'div', 'dl', 'dt', 'em', 'fieldset', 'figcaption', 'figure', 'font',
  'footer', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'header', 'hgroup', 'hr', 'i', 'img', 'ins', 'kbd', 'label',
  'legend', 'li', 'main', 'map', 'mark', 'marquee', 'menu', 'meter', 'nav', 'nobr', 'ol', 'optgroup', 'output', 'p',
  'picture', 'pre', 'progress', 'q', 'rp', 'rt', 'ruby', 's', 'samp', 'search', 'section', 'small', 'source',
  'spacer', 'span', 'strike', 'strong', 'sub', 'summary', 'sup', 'table', 'tbody', 'td', 'tfoot', 'th', 'thead',
  'time', 'tr', 'track', 'tt', 'u', 'ul', 'var', 'video', 'wbr',
]

/**
 * Elements that go with everything inside them: scripts and styles, embedded
 * documents and plug-ins (whose fallback text the browser drops too), SVG and
 * MathML, templates, and elements whose content is raw text.
 */
export const DROPPED_WITH_CONTENT: readonly string[] = [
  'script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'noscript', 'noembed', 'noframes',
  'plaintext', 'xmp', 'template', 'title', 'head', 'selectedcontent',
]

/** The two foreign roots, each in its own namespace; everything in them goes. */
export const DROPPED_FOREIGN = [
  { name: 'svg', namespace: 'http://www.w3.org/2000/svg' },
  { name: 'math', namespace: 'http://www.w3.org/1998/Math/MathML' },
] as const

/**
 * Attributes that stay, on any element that stays. Not among them: event
 * handlers, `class` (the app's own style sheets must not reach outside
 * markup: a backend "van-overlay" would cover the page; inline styles stay and
 * the rich-text element keeps what they do inside its own box), `data-*`,
 * `srcset`, form submission and the popover and invoker attributes.
 */
export const ALLOWED_ATTRS: readonly string[] = [
  'accept', 'align', 'alt', 'autocomplete', 'autoplay', 'bgcolor', 'border', 'cellpadding', 'cellspacing', 'checked',
  'cite', 'clear', 'color', 'cols', 'colspan', 'controls', 'coords', 'datetime', 'default', 'dir', 'disabled',
  'download', 'face', 'for', 'headers', 'height', 'hidden', 'high', 'href', 'hreflang', 'id', 'kind', 'label', 'lang',
  'loop', 'low', 'max', 'maxlength', 'media', 'min', 'minlength', 'muted', 'name', 'noshade', 'nowrap', 'open',
  'optimum', 'placeholder', 'playsinline', 'poster', 'preload', 'pubdate', 'readonly', 'rel', 'rev', 'reversed',
  'role', 'rows', 'rowspan', 'scope', 'selected', 'shape', 'size', 'sizes', 'span', 'src', 'srclang', 'start', 'step',
  'style', 'summary', 'tabindex', 'title', 'translate', 'type', 'usemap', 'valign', 'value', 'width', 'wrap',
]

/** Attributes that hold an address: only these are held to the address rule. */
export const ADDRESS_ATTRS: readonly string[] = ['href', 'src', 'poster', 'cite']

/** Elements that lead somewhere: they open outside the app, never in its own window. */
export const LINK_TAGS: readonly string[] = ['a', 'area']
export const LINK_REL = 'noopener noreferrer'

// http(s), images inlined as data, and addresses without a scheme (relative).
const ALLOWED_URI = /^(?:https?:|data:image\/(?:png|gif|jpe?g|webp|bmp);|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i
// Blanks and controls that browsers skip inside a scheme ("java\tscript:").
const ADDRESS_BLANKS = /[\u0000-\u0020\u00A0\u1680\u180E\u2000-\u2029\u205F\u3000]/g

/** The address rule: http(s), inline png/gif/jpeg/webp/bmp images, or no scheme at all. An empty value stays. */
export function isAllowedAddress(value: string): boolean {
  const compact = value.replace(ADDRESS_BLANKS, '')
  return compact === '' || ALLOWED_URI.test(compact)
}

// A document of nothing: its members are the page document's, without the
// names that elements already in the page add to it.
let blank: Document | null = null

/**
 * An `id` or `name` that would shadow a member of the document, of the window
 * or of a form: `<img name="createElement">` in the page is
 * document.createElement, `<a id="fetch">` is a second `fetch` beside the
 * window's. Such a value is dropped. Asked while the nodes are still outside
 * the page, where none of them is a member of anything yet. The names that
 * other elements in the page already carry do not count, so a notice keeps the
 * same ids whatever else is open.
 */
export function clobbers(value: string): boolean {
  blank ??= document.implementation.createHTMLDocument('')
  return (
    value in blank ||
    // The window's own members and its prototypes', past the layer that holds the page's element names.
    Object.hasOwn(globalThis, value) ||
    Object.hasOwn(Object.getPrototypeOf(globalThis) as object, value) ||
    value in EventTarget.prototype ||
    value in HTMLFormElement.prototype
  )
}
