// The fallback sanitizer, for browsers without their own: DOMPurify with the
// shared lists. A chunk of its own, fetched only where it is needed.

import DOMPurify from 'dompurify'
import { ADDRESS_ATTRS, ALLOWED_ATTRS, ALLOWED_TAGS, DROPPED_WITH_CONTENT, LINK_REL, LINK_TAGS, clobbers, isAllowedAddress } from './sanitize-rules'

const ADDRESSES = new Set(ADDRESS_ATTRS)
const ALLOWED = new Set(ALLOWED_ATTRS)
const LINKS = new Set(LINK_TAGS.map((t) => t.toUpperCase()))

let hooked = false

function hook(): void {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'id' || data.attrName === 'name') {
      // Ours is the rule, as on the browser's own path: the window's members count too, and
      // DOMPurify's own check never runs, so no document it might look at decides.
      if (clobbers(data.attrValue)) data.keepAttr = false
      else data.forceKeepAttr = true
      return
    }
    if (!ALLOWED.has(data.attrName)) return
    // The address rule for addresses, and only for them (DOMPurify alone would hold every value to it).
    if (ADDRESSES.has(data.attrName) && !isAllowedAddress(data.attrValue)) data.keepAttr = false
    else data.forceKeepAttr = true
  })
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (LINKS.has(node.tagName)) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', LINK_REL)
    }
  })
}

// A text, assigned with innerHTML: the parser builds its nodes faster than a
// sanitized fragment is moved over from DOMPurify's own document.
function purify(html: string): string {
  hook()
  return DOMPurify.sanitize(html, {
    ALLOWED_TAGS: [...ALLOWED_TAGS],
    ALLOWED_ATTR: [...ALLOWED_ATTRS],
    FORBID_CONTENTS: [...DROPPED_WITH_CONTENT, 'svg', 'math'],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  })
}

/** Replaces the box's content with the sanitized HTML. */
export function renderWithDomPurify(box: Element, html: string): void {
  box.innerHTML = purify(html)
}
