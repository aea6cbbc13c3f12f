// The URL parser ignores tabs and newlines anywhere and control characters or spaces at the ends.
export function squeeze(v: string): string {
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
