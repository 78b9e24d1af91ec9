/*
 * Turns server HTML into a cleaned string with DOMPurify. The allow and forbid lists act on tags
 * and attributes, while a hook, run after an element's attributes are filtered, checks link and
 * image addresses. The hook lives on the shared DOMPurify instance, so it is installed once, at
 * the first non-empty input.
 */
import DOMPurify from 'dompurify'

const SAFE_URL = /^(?:https?:|\/(?!\/)|#)/i

let hooked = false
function installHooks() {
  if (hooked) return
  // A second registration would run the same hook twice per element.
  hooked = true
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    for (const attr of ['href', 'src'] as const) {
      const value = node.getAttribute(attr)
      if (value !== null && !SAFE_URL.test(value.trim())) node.removeAttribute(attr)
    }
    if (node.tagName === 'A') {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
}

/** Server HTML reduced to the simple-HTML profile: no scripts, handlers, styles, forms, frames or foreign schemes. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  installHooks()
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'frame', 'object', 'embed', 'svg', 'math', 'link', 'meta', 'base'],
    FORBID_ATTR: ['style', 'srcset', 'action', 'formaction'],
    ALLOW_DATA_ATTR: false,
  })
}
