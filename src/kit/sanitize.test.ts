// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { escapeHtml, pictureSrc, sanitizeHtml } from './sanitize'

/**
 * Lower-case names, because dangers() lowercases tagName before looking here. An element on this
 * list counts by its mere presence, whatever its attributes hold.
 */
const FORBIDDEN = ['script', 'style', 'iframe', 'object', 'embed', 'form', 'input', 'button', 'link', 'meta', 'base', 'svg', 'math', 'noscript', 'template']

/**
 * Goes through the real HTML parser, so entities are decoded and broken markup is repaired before
 * anything is checked: the tests judge the resulting tree, not the spelling. The box is new on
 * each call and stays detached from the document.
 */
function parse(html: string): HTMLElement {
  const box = document.createElement('div')
  box.innerHTML = html
  return box
}

/** Everything that could run script or leave the app once the markup is in the page. */
function dangers(html: string): string[] {
  // Entries name the tag and attribute, so a failed comparison with [] prints what got through.
  // One attribute can add several: a button with formaction="javascript:alert(1)" gives <button>,
  // button[formaction] and button[formaction]=javascript:alert(1).
  const found: string[] = []
  // The walk doesn't enter a template's content, which lives in a separate fragment; that is why
  // template itself has to be in FORBIDDEN.
  for (const el of parse(html).querySelectorAll('*')) {
    const tag = el.tagName.toLowerCase()
    if (FORBIDDEN.includes(tag)) found.push(`<${tag}>`)
    for (const a of Array.from(el.attributes)) {
      // URL parsing ignores tabs and newlines inside a scheme and control characters or spaces
      // before it, so they go first: "java\tscr\nipt:alert(1)" becomes "javascript:alert(1)". The
      // style test below relies on the same lower-cased, space-free value.
      const v = Array.from(a.value).filter((c) => c.charCodeAt(0) > 0x20).join('').toLowerCase()
      if (a.name.startsWith('on')) found.push(`${tag}[${a.name}]`)
      // For these names the value doesn't matter. A srcset, for one, holds a list of candidates,
      // so a look at the start of the value would miss the later ones.
      if (['srcdoc', 'action', 'formaction', 'xlink:href', 'srcset'].includes(a.name)) found.push(`${tag}[${a.name}]`)
      // Anchored at the start, so the word further inside an ordinary address doesn't count. It is
      // applied to every attribute, not just href and src.
      if (/^(javascript|vbscript):/.test(v)) found.push(`${tag}[${a.name}]=${v}`)
      // The one data: value let through is an image type in the src of an img; the same address in
      // a link's href is reported.
      if (v.startsWith('data:') && !(tag === 'img' && a.name === 'src' && v.startsWith('data:image/'))) found.push(`${tag}[${a.name}]=data`)
      // a CSS escape can spell url( without the letters, so any backslash counts
      if (a.name === 'style' && /url\(|expression\(|\\/.test(v)) found.push(`${tag}[style]`)
    }
  }
  return found
}

// These rows prove only absence: an empty result would pass them too. The formatting tests further
// down hold the other side, that ordinary markup survives.
describe('sanitizeHtml drops what could run or navigate', () => {
  it.each([
    ['script tag', '<p>hi</p><script>alert(1)</script>'],
    ['script with odd casing', '<ScRiPt src="https://evil.test/x.js"></sCrIpT>'],
    ['img onerror', '<img src="x" onerror="alert(1)">'],
    ['handler on a kept tag', '<p onclick="alert(1)" onmouseover="alert(2)">text</p>'],
    ['svg onload', '<svg onload="alert(1)"><circle r="4"/></svg>'],
    ['svg with script inside', '<svg><script>alert(1)</script></svg>'],
    ['math with a link', '<math><mtext><a href="javascript:alert(1)">x</a></mtext></math>'],
    ['javascript: href', '<a href="javascript:alert(1)">x</a>'],
    ['javascript: href, mixed case', '<a href="JaVaScRiPt:alert(1)">x</a>'],
    ['javascript: href, entities', '<a href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;alert(1)">x</a>'],
    ['javascript: href, hex entities and a colon entity', '<a href="&#x6A;avascript&colon;alert(1)">x</a>'],
    ['javascript: href, tab and newline inside', '<a href="java\tscr\nipt:alert(1)">x</a>'],
    ['javascript: href, leading space and control char', '<a href=" \u0001javascript:alert(1)">x</a>'],
    ['vbscript: href', '<a href="vbscript:msgbox(1)">x</a>'],
    ['data: html link', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">x</a>'],
    ['data: html as a picture', '<img src="data:text/html,<script>alert(1)</script>">'],
    ['data: text as a picture', '<img src="data:text/plain;base64,aGk=">'],
    ['javascript: picture', '<img src="javascript:alert(1)">'],
    ['iframe srcdoc', '<iframe srcdoc="<script>alert(1)</script>"></iframe>'],
    ['iframe src', '<iframe src="https://evil.test"></iframe>'],
    ['object and embed', '<object data="x.swf"></object><embed src="x.swf">'],
    ['form action with inputs', '<form action="https://evil.test/steal"><input name="pw"><button formaction="javascript:alert(1)">go</button></form>'],
    ['meta refresh', '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">'],
    ['base and link', '<base href="https://evil.test/"><link rel="stylesheet" href="https://evil.test/x.css">'],
    ['style element', '<style>body{background:url(javascript:alert(1))}</style><p>x</p>'],
    ['style attribute url(javascript:)', '<p style="background:url(javascript:alert(1))">x</p>'],
    ['style attribute escaped url', '<p style="background:\\75 rl(https://evil.test/track)">x</p>'],
    ['style attribute expression', '<div style="width: expression(alert(1))">x</div>'],
    ['nested broken script', '<scr<script>ipt>alert(1)</scr</script>ipt>'],
    ['unclosed img with handler', '<img src=x onerror=alert(1)//'],
    ['noscript mutation', '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>'],
    ['handler hidden in a comment trick', '<!--><img src=x onerror=alert(1)>-->'],
    ['srcset on a picture', '<img src="https://ok.test/a.png" srcset="javascript:alert(1) 1x">'],
  ])('%s', (_name, attack) => {
    const out = sanitizeHtml(attack)
    expect(dangers(out)).toEqual([])
    // Looks at the raw string as well as the tree, so leftovers that ended up as plain text, such
    // as a stray "onerror=", also fail the row.
    expect(out).not.toMatch(/<script|onerror=|onload=|javascript:/i)
  })
})

// Covers styles that take an element out of the flow or stack it over others, where it could cover
// parts of the page outside its box.
describe('sanitizeHtml keeps the markup in its own box', () => {
  it.each([
    ['a link over the whole screen', '<a href="https://example.com/x" style="position:fixed;top:0;left:0;width:100%;height:100%;z-index:99999;display:block">.</a>'],
    ['absolute, spaced and capitalised', '<p style="Position : Absolute; inset: 0">x</p>'],
    ['sticky', '<div style="position: sticky; top: 0">x</div>'],
    ['raised above the page', '<span style="position: relative; z-index: 10">x</span>'],
  ])('%s loses its style', (_name, markup) => {
    // The whole attribute must go, not just the offending declaration: the last row loses its
    // position: relative together with z-index: 10.
    expect(parse(sanitizeHtml(markup)).querySelector('[style]')).toBeNull()
  })

  it('keeps a position in the flow', () => {
    // Counterpart of the z-index row above: relative alone, even with an offset, is allowed. The
    // exact string also requires the declaration to come back unrewritten, spacing included.
    expect(parse(sanitizeHtml('<p style="position: relative; left: 4px">x</p>')).querySelector('p')!.getAttribute('style')).toBe('position: relative; left: 4px')
  })
})

// The third column lists the expected tags in document order, parents before children, so two
// lists in a row read "ul li ol li".
describe('sanitizeHtml keeps formatting', () => {
  it.each([
    ['paragraph and line break', '<p>第一行<br>第二行</p>', 'p br'],
    ['bold, italic and span', '<b>粗</b><strong>强</strong><em>斜</em><span style="color: red">红</span>', 'b strong em span'],
    ['table', '<table border="1"><tbody><tr><th>名</th><td colspan="2">值</td></tr></tbody></table>', 'table tbody tr th td'],
    ['https picture', '<img src="https://cdn.test/a.png" alt="a" width="600">', 'img'],
    ['relative picture', '<img src="/static/a.png">', 'img'],
    ['data picture', '<img src="data:image/png;base64,iVBORw0KGgo=">', 'img'],
    ['lists and headings', '<h2>标题</h2><ul><li>一</li></ul><ol><li>二</li></ol>', 'h2 ul li ol li'],
  ])('%s', (_name, html, tags) => {
    const box = parse(sanitizeHtml(html))
    // Comparing the joined list catches a dropped, added or reordered element at once. Attributes
    // aren't compared here.
    expect(Array.from(box.querySelectorAll('*'), (e) => e.tagName.toLowerCase()).join(' ')).toBe(tags)
    // The expected text comes from parsing the untouched input, so both sides decode entities and
    // whitespace alike.
    expect(box.textContent).toBe(parse(html).textContent)
  })

  it('keeps picture addresses and inline styles that load nothing', () => {
    const box = parse(sanitizeHtml('<img src="https://cdn.test/a.png"><p style="text-align: center; color: #333">x</p>'))
    // getAttribute gives the address as written; the src property would give it resolved against
    // the document.
    expect(box.querySelector('img')!.getAttribute('src')).toBe('https://cdn.test/a.png')
    expect(box.querySelector('p')!.getAttribute('style')).toBe('text-align: center; color: #333')
  })

  it.each([
    ['https://shop.test/a?b=1', 'https://shop.test/a?b=1'],
    ['/pages/x', '/pages/x'],
    ['docs/a.html', 'docs/a.html'],
  ])('a link to %s opens apart, with no opener and no referrer', (href, kept) => {
    // The input already carries a target and a rel with other values, so the test passes only if
    // they are overwritten, not merely filled in when absent.
    const a = parse(sanitizeHtml(`<a href="${href}" target="_self" rel="opener">链接</a>`)).querySelector('a')!
    expect(a.getAttribute('href')).toBe(kept)
    expect(a.getAttribute('target')).toBe('_blank')
    expect(a.getAttribute('rel')).toBe('noopener noreferrer')
  })

  it.each(['mailto:a@b.test', 'tel:10086', 'ftp://files.test/x'])('a link with scheme %s loses its address', (href) => {
    const a = parse(sanitizeHtml(`<a href="${href}">x</a>`)).querySelector('a')!
    // Only the address is dropped. The element and its text must stay; if the link were removed, a
    // would be null and this line would throw.
    expect(a.hasAttribute('href')).toBe(false)
    expect(a.textContent).toBe('x')
  })

  it.each([
    ['', ''],
    ['plain text, 无标签', 'plain text, 无标签'],
  ])('text %j passes unchanged', (input, out) => {
    // Compares strings without parsing, so a wrapper element or a Chinese character turned into an
    // entity would fail.
    expect(sanitizeHtml(input)).toBe(out)
  })
})

describe('pictureSrc: a server picture address an img may take', () => {
  // An accepted address comes back as written apart from trimmed ends: "HTTP:" keeps its capitals
  // and "a b.jpg" its inner space. Anything refused gives '', and so do undefined and 42, which
  // must not throw.
  it.each([
    ['https://cdn.test/a.jpg', 'https://cdn.test/a.jpg'],
    ['HTTP://cdn.test/a.jpg', 'HTTP://cdn.test/a.jpg'],
    ['//cdn.test/a.jpg', '//cdn.test/a.jpg'],
    ['/upload/a.jpg', '/upload/a.jpg'],
    ['upload/a b.jpg', 'upload/a b.jpg'],
    ['  https://cdn.test/a.jpg\n', 'https://cdn.test/a.jpg'],
    ['data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['javascript:alert(1)', ''],
    [' JavaScript:alert(1)', ''],
    ['java\tscript:alert(1)', ''],
    ['java\nscript:alert(1)', ''],
    ['\u0001javascript:alert(1)', ''],
    ['vbscript:msgbox(1)', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
    ['blob:https://cdn.test/1', ''],
    ['file:///etc/passwd', ''],
    ['', ''],
    ['  ', ''],
    [undefined, ''],
    [42, ''],
  ])('%j gives %j', (address, kept) => {
    expect(pictureSrc(address)).toBe(kept)
  })

  it.each(['javascript:alert(1)', 'java\tscript:alert(1)', 'data:text/html,x', 'blob:https://cdn.test/1'])('a picture in markup with the address %j loses it', (src) => {
    const img = parse(sanitizeHtml(`<img src="${src}">`)).querySelector('img')
    // Passes when the img is gone or has no src at all. An empty src="" would fail, since
    // hasAttribute is still true for it.
    expect(img?.hasAttribute('src') ?? false).toBe(false)
  })
})

describe('escapeHtml', () => {
  // In the second row the "&" of the input becomes "&amp;" while those brought in by "&quot;" and
  // "&#39;" aren't escaped again. Null and undefined give an empty string, not their names.
  it.each([
    ['<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    [`"a" & 'b'`, '&quot;a&quot; &amp; &#39;b&#39;'],
    [1200, '1200'],
    [null, ''],
    [undefined, ''],
  ])('%j → %j', (input, out) => {
    expect(escapeHtml(input)).toBe(out)
  })

  // Runs both functions in the order a caller would: escape the value, put it into markup,
  // sanitise the whole. If the sanitiser decoded the entities without encoding them again on
  // output, the parse here would build a real b element.
  it('an escaped value stays text inside sanitised markup', () => {
    const box = parse(sanitizeHtml(`质押<span>${escapeHtml('<b onmouseover=x>5</b>')}</span>`))
    expect(box.querySelector('b')).toBeNull()
    // textContent decodes the entities once, so the value reads exactly as it did before escaping.
    expect(box.textContent).toBe('质押<b onmouseover=x>5</b>')
  })
})
