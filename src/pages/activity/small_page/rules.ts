// A designed activity page as the page designer stores it: JSON text with a title and a list of
// blocks. Only the kinds this page can draw are kept, each with the fields it needs; a link must
// be a page of the app.
import { ROUTE_MAP } from '@/config/routes'

export type DesignBlock =
  | { name: 'banner'; list: Array<{ pic: string; url: string }> }
  | { name: 'notice'; text: string }
  | { name: 'title'; text: string; desc: string }
  | { name: 'goods'; list: Array<{ id: number; name: string; image: string; price: string; sales?: number }> }
  | { name: 'richText'; html: string }

export interface Design {
  title: string
  blocks: DesignBlock[]
}

const str = (v: unknown) => (typeof v === 'string' ? v : '')

/** An address inside the app ("/pages/…", a route of the table), or "" for anything else. */
export function appLink(url: unknown): string {
  const text = str(url).trim()
  if (!text.startsWith('/') || text.startsWith('//')) return ''
  const route = text.slice(1).split(/[?#]/)[0]
  return ROUTE_MAP.has(route) ? text : ''
}

/** The design of a `getDiy` reply (its `value` as JSON text, or already a record). */
export function readDesign(data: unknown): Design | null {
  if (!data || typeof data !== 'object') return null
  const record = data as Record<string, unknown>
  let value: unknown = record.value
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return null
    }
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null
  const v = value as Record<string, unknown>
  const blocks: DesignBlock[] = []
  for (const raw of Array.isArray(v.components) ? v.components : []) {
    if (!raw || typeof raw !== 'object') continue
    const b = raw as Record<string, any>
    switch (b.name) {
      case 'banner': {
        const list = (Array.isArray(b.list) ? b.list : [])
          .filter((i: any) => i && typeof i.pic === 'string' && i.pic)
          .map((i: any) => ({ pic: i.pic as string, url: appLink(i.url) }))
        if (list.length) blocks.push({ name: 'banner', list })
        break
      }
      case 'notice':
      case 'title':
        if (str(b.text)) {
          blocks.push(
            b.name === 'notice'
              ? { name: 'notice', text: b.text }
              : { name: 'title', text: b.text, desc: str(b.desc) },
          )
        }
        break
      case 'goods': {
        const list = (Array.isArray(b.list) ? b.list : []).filter(
          (g: any) => g && Number.isInteger(Number(g.id)) && Number(g.id) > 0 && str(g.name),
        )
        if (list.length) blocks.push({ name: 'goods', list })
        break
      }
      case 'richText':
        if (str(b.html)) blocks.push({ name: 'richText', html: b.html })
        break
    }
  }
  return { title: str(v.title) || str(record.title) || str(record.name), blocks }
}
