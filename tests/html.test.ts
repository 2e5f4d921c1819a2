// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { filterStyle, sanitizeHtml } from '@/utils/html'
import RichText from '@/components/RichText.vue'

/**
 * The result is parsed again into a detached element, so the tests judge the elements a browser
 * would build from it and not merely the text.
 */
function parse(html: string): HTMLElement {
  const box = document.createElement('div')
  box.innerHTML = sanitizeHtml(html)
  return box
}

describe('sanitizeHtml', () => {
  it.each([
    ['script element', '<p>a</p><script>alert(1)</script>', 'script'],
    ['style element', '<style>body{display:none}</style><p>a</p>', 'style'],
    ['iframe', '<iframe src="https://evil.example"></iframe><p>a</p>', 'iframe'],
    [
      'form and inputs',
      '<form action="https://evil.example"><input name="pw"><button>go</button></form>',
      'form,input,button',
    ],
    ['object and embed', '<object data="x.swf"></object><embed src="x.swf">', 'object,embed'],
    ['svg with script', '<svg><script>alert(1)</script></svg>', 'svg,script'],
    [
      'meta refresh and base',
      '<meta http-equiv="refresh" content="0;url=https://evil.example"><base href="https://evil.example/">',
      'meta,base',
    ],
  ])('removes %s', (_name, html, selector) => {
    const box = parse(html)
    // A selector with commas matches any of its parts, so null means that none of the listed
    // elements is left.
    expect(box.querySelector(selector)).toBeNull()
    // Removing the tags alone would not do: the script or style source would then show up as text
    // in the page.
    expect(box.innerHTML).not.toMatch(/alert|evil\.example|body\{/)
  })

  it('strips every event handler', () => {
    const box = parse(
      '<img src="https://cdn.example/a.png" onerror="alert(1)"><p onclick="alert(2)" onmouseover="x()">t</p>',
    )
    expect(box.innerHTML).not.toMatch(/on\w+=/i)
    expect(box.querySelector('img')?.getAttribute('src')).toBe('https://cdn.example/a.png')
    expect(box.querySelector('p')?.textContent).toBe('t')
  })

  // URL parsers ignore letter case, leading spaces and tabs inside a scheme, so those spellings
  // would still run as javascript. A link needs an absolute address with an accepted scheme; the
  // path within the app loses its href too.
  it.each([
    ['javascript:alert(1)', null],
    ['JaVaScRiPt:alert(1)', null],
    ['java\tscript:alert(1)', null],
    [' javascript:alert(1)', null],
    ['vbscript:msgbox(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['/pages/users/login/start', null],
    ['https://shop.example/a?b=1&c=2', 'https://shop.example/a?b=1&c=2'],
    ['http://shop.example/', 'http://shop.example/'],
    ['mailto:help@shop.example', 'mailto:help@shop.example'],
    ['tel:+8610123456', 'tel:+8610123456'],
  ])('link %j keeps href %j', (href, kept) => {
    // A double quote in a row would end the attribute early, so it is escaped before it goes into
    // the markup.
    const box = parse(`<a href="${href.replace(/"/g, '&quot;')}">link</a>`)
    const a = box.querySelector('a')
    // A refused address costs the link its href but not its text, so the sentence around it stays
    // readable.
    expect(a?.textContent).toBe('link')
    expect(a?.getAttribute('href') ?? null).toBe(kept)
    if (kept) {
      // The address opens in a new tab. noopener keeps that page from reaching back through
      // window.opener, and noreferrer withholds the address of this one.
      expect(a?.getAttribute('rel')).toBe('noopener noreferrer')
      expect(a?.getAttribute('target')).toBe('_blank')
    }
  })

  // Pictures follow other rules than links: relative paths and addresses without a scheme are
  // kept. Of the data: addresses the PNG passes and the SVG does not, as SVG is a document that
  // can carry script.
  it.each([
    ['https://cdn.example/a.png', true],
    ['http://cdn.example/a.png', true],
    ['//cdn.example/a.png', true],
    ['/static/img/a.png', true],
    ['images/product/a.jpg', true],
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=', false],
    ['data:text/html;base64,PHNjcmlwdD4=', false],
    ['javascript:alert(1)', false],
    ['ftp://cdn.example/a.png', false],
    ['', false],
  ])('picture %j kept: %s', (src, kept) => {
    const box = parse(`<p>x<img src="${src}" alt="pic"></p>`)
    const img = box.querySelector('img')
    if (kept) {
      expect(img?.getAttribute('src')).toBe(src)
      expect(img?.getAttribute('loading')).toBe('lazy')
    } else {
      // A picture whose address is refused goes as a whole element, so no broken image is left in
      // the text.
      expect(img).toBeNull()
    }
    expect(box.querySelector('p')?.textContent).toBe('x')
  })

  it('keeps plain formatting, lists and tables', () => {
    const html =
      '<h2>标题</h2><p><strong>粗</strong><em>斜</em><u>下划线</u><br>换行</p>' +
      '<ul><li>一</li><li>二</li></ul><table><tbody><tr><td colspan="2">格</td></tr></tbody></table>'
    // The output must equal the input character for character, so accepted markup is neither
    // reordered nor given extra attributes.
    expect(sanitizeHtml(html)).toBe(html)
  })

  it('keeps harmless inline styles and drops the rest', () => {
    const box = parse(
      '<p style="text-align:center; color: red; position: fixed; top: 0; background: url(https://x.example/t.gif)">a</p>' +
        '<span style="position:absolute">b</span>',
    )
    // What remains is written anew as name, colon, space and value, joined by semicolons. The
    // positions go because they could lay content over the page, the background because its url
    // would load from elsewhere.
    expect(box.querySelector('p')?.getAttribute('style')).toBe('text-align: center; color: red')
    // When no declaration survives, the attribute itself is removed instead of staying empty.
    expect(box.querySelector('span')?.hasAttribute('style')).toBe(false)
  })

  it.each([[null], [undefined], [42], [{}], ['']])('gives "" for %j', (value) => {
    expect(sanitizeHtml(value)).toBe('')
  })

  it('drops ids and names that could shadow page globals', () => {
    const box = parse('<img name="cookie" id="location" src="/a.png"><form name="x"></form>')
    const img = box.querySelector('img')
    expect(img?.hasAttribute('id')).toBe(false)
    expect(img?.hasAttribute('name')).toBe(false)
  })
})

describe('filterStyle', () => {
  // Each declaration is judged by its name and its value: of two display entries, contents goes
  // and block stays. Names are put in lower case. A value with a function call such as expression
  // or with a backslash escape is dropped, and text without a colon is no declaration.
  it.each([
    ['width: 100%; height: auto', 'width: 100%; height: auto'],
    ['WIDTH:100%', 'width: 100%'],
    ['color: expression(alert(1))', ''],
    ['background-color: #fff; behavior: url(x.htc)', 'background-color: #fff'],
    ['font-family: "a\\3c script"', ''],
    ['display: contents; display: block', 'display: block'],
    ['garbage', ''],
  ])('%j → %j', (input, output) => {
    expect(filterStyle(input)).toBe(output)
  })
})

describe('RichText', () => {
  it('renders the sanitised HTML of either input', async () => {
    const w = mount(RichText, {
      props: { html: '<p>ok</p><img src="x" onerror="alert(1)"><script>bad()</script>' },
    })
    expect(w.html()).toContain('<p>ok</p>')
    expect(w.html()).not.toMatch(/onerror|script|bad\(\)/)
    // html has to be emptied here, since setProps leaves props that are not named as they were.
    // With html empty, nodes supplies the content.
    await w.setProps({ html: '', nodes: '<b>nodes</b>' })
    expect(w.find('b').text()).toBe('nodes')
  })
})
