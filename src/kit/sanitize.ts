import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify'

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

// The URL parser ignores tabs and newlines anywhere and control characters or spaces at the ends.
function squeeze(v: string): string {
  const s = v.replace(/[\t\n\r]/g, '')
  let a = 0
  let b = s.length
  while (a < b && s.charCodeAt(a) <= 0x20) a++
  while (b > a && s.charCodeAt(b - 1) <= 0x20) b--
  return s.slice(a, b)
}
const DATA_IMAGE = /^data:image\//i
const SCHEME = /^([a-z][a-z\d+.-]*):/i

/**
 * A picture address from the server as an img may take it: http(s), protocol-relative ("//host/a.jpg"), relative, or
 * a data: picture. Anything else (javascript:, other data:, other schemes, no text) gives "".
 */
export function pictureSrc(address: unknown): string {
  if (typeof address !== 'string') return ''
  const bare = squeeze(address)
  const scheme = SCHEME.exec(bare)?.[1]?.toLowerCase()
  if (scheme === undefined || scheme === 'http' || scheme === 'https') return bare
  return scheme === 'data' && DATA_IMAGE.test(bare) ? bare : ''
}
const UNSAFE_CSS = /url\s*\(|expression\s*\(|image-set\s*\(|javascript:|vbscript:|@import|behavior\s*:|-moz-binding|\\|\/\*/i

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

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** For a value placed inside markup: `null` and `undefined` become the empty text. */
export function escapeHtml(text: unknown): string {
  return String(text ?? '').replace(/[&<>"']/g, (c) => ENTITIES[c])
}
