import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify'
import { escapeHtml } from './escape'
import { pictureSrc, squeeze } from './picture'

export { escapeHtml, pictureSrc }

/** Server and dialog markup is shown in the app's own origin, so only inert formatting survives. */
const TAGS = [
  'a', 'abbr', 'b', 'big', 'blockquote', 'br', 'caption', 'center', 'code', 'col', 'colgroup', 'dd', 'del', 'div',
  'dl', 'dt', 'em', 'figcaption', 'figure', 'font', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img', 'ins',
  'li', 'mark', 'ol', 'p', 'pre', 'q', 's', 'section', 'small', 'span', 'strike', 'strong', 'sub', 'sup', 'table',
  'tbody', 'td', 'tfoot', 'th', 'thead', 'tr', 'u', 'ul',
]
const ATTRS = [
  'align', 'alt', 'border', 'cellpadding', 'cellspacing', 'class', 'color', 'colspan', 'face', 'height', 'href',
  'rel', 'rowspan', 'size', 'src', 'style', 'target', 'title', 'valign', 'width',
]
const CONFIG: Config = {
  ALLOWED_TAGS: TAGS,
  ALLOWED_ATTR: ATTRS,
  // http(s) or no scheme at all (relative); data: images are let through by the hook below only
  ALLOWED_URI_REGEXP: /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
}

// what loads or runs, and what would take the markup out of its box to lay it over the app and catch its taps
const UNSAFE_CSS = /url\s*\(|expression\s*\(|image-set\s*\(|javascript:|vbscript:|@import|behavior\s*:|-moz-binding|\\|\/\*|position\s*:\s*(?:fixed|absolute|sticky)|z-index/i

let purifier: Purifier | null = null
let works = false

function getPurifier(): Purifier {
  if (purifier) return purifier
  const p = DOMPurify(window)
  p.addHook('uponSanitizeAttribute', (node, data) => {
    const value = squeeze(data.attrValue)
    if (data.attrName === 'src' && (node.nodeName === 'IMG' ? !pictureSrc(value) : /^data:/i.test(value))) {
      data.keepAttr = false
    } else if (data.attrName === 'style' && UNSAFE_CSS.test(data.attrValue)) {
      data.keepAttr = false
    }
  })
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'A') return
    if (node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    } else {
      node.removeAttribute('target')
      node.removeAttribute('rel')
    }
  })
  purifier = p
  // some DOM emulations walk the tree wrongly and let everything through: then markup shows as text.
  // The probe carries no event handler: a browser reports those to its content policy even while parsing inertly.
  const probe = p.sanitize('<p lang="x">x</p><script></script><form></form>', CONFIG) as string
  works = !/lang=|<script|<form/i.test(probe)
  return p
}

export function sanitizeHtml(html: string): string {
  if (html == null || html === '') return ''
  const p = getPurifier()
  return works ? (p.sanitize(String(html), CONFIG) as string) : escapeHtml(html)
}
