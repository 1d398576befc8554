// The one gate between outside HTML and the DOM.

import DOMPurify from 'dompurify'

// http(s), images inlined as data, and addresses without a scheme (relative).
const ALLOWED_URI = /^(?:https?:|data:image\/(?:png|gif|jpe?g|webp|bmp);|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i

// Attributes that hold an address.
const URI_ATTRS = new Set(['src', 'href', 'poster', 'xlink:href'])

const FORBID_TAGS = ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'option', 'base', 'link', 'meta', 'svg', 'math', 'template', 'noscript']

let hooked = false

export function sanitizeHtml(html: string): string {
  if (!html) return ''
  if (!hooked) {
    hooked = true
    // Links open outside the app, never in the app's own window.
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'A') {
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      }
    })
    // DOMPurify lets any data: address through on images and media; the rule above holds there too.
    DOMPurify.addHook('uponSanitizeAttribute', (_node, data) => {
      if (URI_ATTRS.has(data.attrName) && /^data:/i.test(data.attrValue) && !ALLOWED_URI.test(data.attrValue)) data.keepAttr = false
    })
  }
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS,
    // `class` too: the app's own style sheets must not reach outside markup (a
    // backend "van-overlay" would cover the page). Inline styles stay; the
    // rich-text element keeps whatever they do inside its own box.
    FORBID_ATTR: ['srcset', 'formaction', 'action', 'background', 'ping', 'class'],
    ALLOWED_URI_REGEXP: ALLOWED_URI,
    ALLOW_DATA_ATTR: false,
  })
}
