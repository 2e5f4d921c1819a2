// The one HTML sanitiser. Every piece of HTML that comes from the server or another user passes
// through `sanitizeHtml` before it reaches the page; `RichText` is the only place that renders it.
//
// Allow-list: text formatting, lists, tables, links and pictures. Links keep http, https, mailto
// and tel addresses only and open outside the app; pictures keep http, https, relative and raster
// data: addresses only. Scripts, style sheets, event handlers, frames, forms and everything else
// are dropped. Inline styles survive only as a short list of harmless layout properties.
import DOMPurify from 'dompurify'
import type { DOMPurify as Purifier, Config } from 'dompurify'

const ALLOWED_TAGS = (
  'a abbr b bdi bdo big blockquote br caption center cite code col colgroup dd del dfn div dl dt em ' +
  'figcaption figure font h1 h2 h3 h4 h5 h6 hr i img ins kbd li mark ol p pre q s samp section ' +
  'small span strike strong sub sup table tbody td tfoot th thead time tr tt u ul var wbr'
).split(' ')

const ALLOWED_ATTR = (
  'align alt border cellpadding cellspacing class color colspan face height href rowspan size span ' +
  'src start style title type valign width'
).split(' ')

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  // the text inside these never shows, even though the elements themselves are dropped anyway
  ADD_FORBID_CONTENTS: ['button', 'form', 'select', 'textarea', 'option', 'object', 'embed'],
}

const LINK_SCHEMES = new Set(['http', 'https', 'mailto', 'tel'])
const IMAGE_SCHEMES = new Set(['http', 'https'])
const DATA_IMAGE = /^data:image\/(?:png|jpe?g|gif|webp|bmp);base64,[a-z0-9+/=\s]*$/i

/** Inline style properties that only shape the layout of text and pictures. */
const STYLE_PROPS = new Set(
  (
    'background-color border border-bottom border-collapse border-color border-left border-radius ' +
    'border-right border-spacing border-style border-top border-width color display float font ' +
    'font-family font-size font-style font-weight height letter-spacing line-height list-style ' +
    'list-style-type margin margin-bottom margin-left margin-right margin-top max-height max-width ' +
    'min-height min-width padding padding-bottom padding-left padding-right padding-top text-align ' +
    'text-decoration text-indent vertical-align white-space width word-break word-wrap overflow-wrap'
  ).split(' '),
)
const STYLE_DISPLAY = new Set(['block', 'inline', 'inline-block', 'flex', 'none', 'table', 'table-cell'])
// values that could fetch something, run something or escape the checks below
const STYLE_BAD_VALUE = /url\s*\(|expression\s*\(|image-set|javascript:|@import|[\\<>{}]/i

/** The address scheme in lower case, or "" for a relative address. */
function schemeOf(address: string): string {
  // browsers ignore control characters and blanks inside a scheme ("java\tscript:")
  // eslint-disable-next-line no-control-regex
  const compact = address.replace(/[\u0000-\u0020\u007f]/g, '')
  const m = /^([^/?#]*):/.exec(compact)
  return m ? m[1].toLowerCase() : ''
}

function safeLink(href: string): boolean {
  return LINK_SCHEMES.has(schemeOf(href))
}

function safeImage(src: string): boolean {
  const value = src.trim()
  if (value === '') return false
  const scheme = schemeOf(value)
  if (scheme === '') return true
  if (scheme === 'data') return DATA_IMAGE.test(value)
  return IMAGE_SCHEMES.has(scheme)
}

/** Keeps the harmless declarations of an inline style, or "" when none is left. */
export function filterStyle(style: string): string {
  const kept: string[] = []
  for (const decl of style.split(';')) {
    const at = decl.indexOf(':')
    if (at < 0) continue
    const prop = decl.slice(0, at).trim().toLowerCase()
    const value = decl.slice(at + 1).trim()
    if (!STYLE_PROPS.has(prop) || value === '' || STYLE_BAD_VALUE.test(value)) continue
    if (prop === 'display' && !STYLE_DISPLAY.has(value.toLowerCase())) continue
    kept.push(`${prop}: ${value}`)
  }
  return kept.join('; ')
}

let purifier: Purifier | null = null

function getPurifier(): Purifier {
  if (purifier) return purifier
  // an instance of our own, so that our hooks never touch anyone else's use of the library
  const p = DOMPurify(window)
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'style') return
    const value = filterStyle(data.attrValue)
    if (value === '') data.keepAttr = false
    else data.attrValue = value
  })
  p.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element
    if (el.nodeType !== 1) return
    const tag = el.tagName.toLowerCase()
    if (tag === 'a') {
      const href = el.getAttribute('href')
      if (href !== null && !safeLink(href)) el.removeAttribute('href')
      if (el.hasAttribute('href')) {
        el.setAttribute('target', '_blank')
        el.setAttribute('rel', 'noopener noreferrer')
      }
    } else if (tag === 'img') {
      const src = el.getAttribute('src')
      if (src === null || !safeImage(src)) {
        // a picture without a usable address would only draw a broken-image box
        el.remove()
        return
      }
      el.setAttribute('loading', 'lazy')
    }
  })
  purifier = p
  return p
}

/** The sanitised form of a piece of outside HTML; anything that is not text gives "". */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  if (typeof window === 'undefined') return ''
  const p = getPurifier()
  if (!p.isSupported) return ''
  return p.sanitize(html, CONFIG) as unknown as string
}
