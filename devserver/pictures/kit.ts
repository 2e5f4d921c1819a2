// A small drawing kit for the demo pictures: one SVG document at a time, with the illustrations
// of the Fluent Emoji (flat) set embedded once each as a <symbol> and placed with <use>.
import { createRequire } from 'node:module'
import { randomOf } from '../fixtures/util'

interface IconifyIcon {
  body: string
  left?: number
  top?: number
  width?: number
  height?: number
}
interface IconifySet {
  width?: number
  height?: number
  icons: Record<string, IconifyIcon>
  aliases?: Record<string, { parent: string }>
}

const set: IconifySet = createRequire(import.meta.url)('@iconify-json/fluent-emoji-flat/icons.json')

/** An illustration by name, optionally with some of its colours swapped (e.g. a white charger). */
export type Art = string | { name: string; recolor: Record<string, string> }

export const recolor = (name: string, map: Record<string, string>): Art => ({ name, recolor: map })

/** The size of an illustration's markup, to keep the pictures light. */
export const weightOf = (art: Art): number => lookUp(typeof art === 'string' ? art : art.name).body.length

function lookUp(name: string): IconifyIcon {
  const icon = set.icons[name] ?? set.icons[set.aliases?.[name]?.parent ?? '']
  if (!icon) throw new Error(`no illustration named "${name}"`)
  return icon
}

/** A palette: a soft gradient (a → b), a deeper tone (c) for sides and shadows, text and accent colours. */
export interface Palette {
  a: string
  b: string
  c: string
  ink: string
  accent: string
  /** how strong the white glow behind the subject is (1 = full); white goods want less */
  glow?: number
}

export { randomOf }

/** Numbers as short as they can be without visible loss. */
export const n = (v: number): string => String(Math.round(v * 10) / 10)

const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

export const FONT = 'PingFang SC, Microsoft YaHei, WenQuanYi Micro Hei, sans-serif'

export interface Place {
  art: Art
  /** centre x */
  x: number
  /** where the illustration's foot stands (its lower edge) */
  y: number
  size: number
  rotate?: number
  flip?: boolean
  opacity?: number
  /** no soft shadow under it */
  float?: boolean
}

export class Pic {
  private defs: string[] = []
  private body: string[] = []
  private symbols = new Map<string, string>()
  private count = 0
  private hasText = false
  readonly rnd: () => number

  constructor(
    readonly w: number,
    readonly h: number,
    seed: string,
  ) {
    this.rnd = randomOf(seed)
  }

  id(prefix: string): string {
    return prefix + (++this.count).toString(36)
  }

  add(markup: string): this {
    this.body.push(markup)
    return this
  }

  def(markup: string): this {
    this.defs.push(markup)
    return this
  }

  /** The symbol id of an illustration, embedding it on first use. */
  symbol(art: Art): string {
    const name = typeof art === 'string' ? art : art.name
    const key = typeof art === 'string' ? art : art.name + JSON.stringify(art.recolor)
    const known = this.symbols.get(key)
    if (known) return known
    const icon = lookUp(name)
    const sid = this.id('i')
    let body = icon.body
      .replace(/id="([^"]+)"/g, `id="${sid}$1"`)
      .replace(/url\(#([^)]+)\)/g, `url(#${sid}$1)`)
    if (typeof art !== 'string') {
      for (const [from, to] of Object.entries(art.recolor)) body = body.split(from).join(to)
    }
    const vb = [icon.left ?? 0, icon.top ?? 0, icon.width ?? set.width ?? 16, icon.height ?? set.height ?? 16]
    this.def(`<symbol id="${sid}" viewBox="${vb.join(' ')}">${body}</symbol>`)
    this.symbols.set(key, sid)
    return sid
  }

  /** A linear gradient from the top-left to the bottom-right (or top to bottom). */
  linear(stops: Array<[number, string, number?]>, vertical = false): string {
    const gid = this.id('g')
    const dir = vertical ? 'x1="0" y1="0" x2="0" y2="1"' : 'x1="0" y1="0" x2="1" y2="1"'
    this.def(`<linearGradient id="${gid}" ${dir}>${stopsOf(stops)}</linearGradient>`)
    return `url(#${gid})`
  }

  radial(stops: Array<[number, string, number?]>): string {
    const gid = this.id('g')
    this.def(`<radialGradient id="${gid}">${stopsOf(stops)}</radialGradient>`)
    return `url(#${gid})`
  }

  private shadowFill?: string
  shadow(x: number, y: number, rx: number, ry: number, tone = '#3a2a20', strength = 0.3): this {
    this.shadowFill ??= this.radial([
      [0, tone, strength],
      [0.55, tone, strength * 0.45],
      [1, tone, 0],
    ])
    return this.add(
      `<ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(rx)}" ry="${n(ry)}" fill="${this.shadowFill}"/>`,
    )
  }

  /** Places an illustration standing on (x, y), with a soft contact shadow under it. */
  place(p: Place, tone?: string): this {
    const sid = this.symbol(p.art)
    if (!p.float) this.shadow(p.x, p.y - p.size * 0.05, p.size * 0.36, p.size * 0.065, tone)
    const left = p.x - p.size / 2
    const top = p.y - p.size * 0.97
    const t: string[] = []
    if (p.rotate) t.push(`rotate(${n(p.rotate)} ${n(p.x)} ${n(top + p.size / 2)})`)
    if (p.flip) t.push(`translate(${n(2 * p.x)} 0) scale(-1 1)`)
    const extra =
      (t.length ? ` transform="${t.join(' ')}"` : '') + (p.opacity ? ` opacity="${p.opacity}"` : '')
    return this.add(
      `<use href="#${sid}" x="${n(left)}" y="${n(top)}" width="${n(p.size)}" height="${n(p.size)}"${extra}/>`,
    )
  }

  placeAll(list: Place[], tone?: string): this {
    for (const p of list) this.place(p, tone)
    return this
  }

  text(
    x: number,
    y: number,
    s: string,
    size: number,
    fill: string,
    opts: { weight?: number; anchor?: 'start' | 'middle' | 'end'; spacing?: number; opacity?: number } = {},
  ): this {
    this.hasText = true
    const attrs = [
      `x="${n(x)}"`,
      `y="${n(y)}"`,
      `font-size="${n(size)}"`,
      `fill="${fill}"`,
      opts.weight ? `font-weight="${opts.weight}"` : '',
      opts.anchor && opts.anchor !== 'start' ? `text-anchor="${opts.anchor}"` : '',
      opts.spacing ? `letter-spacing="${n(opts.spacing)}"` : '',
      opts.opacity ? `opacity="${opts.opacity}"` : '',
    ].filter(Boolean)
    return this.add(`<text ${attrs.join(' ')}>${esc(s)}</text>`)
  }

  /** A pill with a text in it; returns the pill's width. */
  pill(
    x: number,
    y: number,
    s: string,
    size: number,
    bg: string,
    fg: string,
    opts: { anchor?: 'start' | 'middle'; weight?: number } = {},
  ): number {
    const w = textWidth(s, size) + size * 1.3
    const h = size * 1.75
    const left = opts.anchor === 'middle' ? x - w / 2 : x
    this.add(
      `<rect x="${n(left)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" rx="${n(h / 2)}" fill="${bg}"/>`,
    )
    this.text(left + w / 2, y + h / 2 + size * 0.36, s, size, fg, {
      anchor: 'middle',
      weight: opts.weight ?? 600,
    })
    return w
  }

  /** The page background: a soft diagonal gradient with a few blurred-looking light circles. */
  softBackground(pal: Palette, glow?: { x: number; y: number; r: number }): this {
    this.add(
      `<rect width="${this.w}" height="${this.h}" fill="${this.linear([
        [0, pal.a],
        [1, pal.b],
      ])}"/>`,
    )
    const light = this.radial([
      [0, '#fff', 0.75],
      [1, '#fff', 0],
    ])
    for (let i = 0; i < 3; i++) {
      const r = (0.18 + this.rnd() * 0.2) * Math.max(this.w, this.h)
      const x = this.rnd() * this.w
      const y = this.rnd() * this.h
      this.add(
        `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}" fill="${light}" opacity="${n(0.35 + this.rnd() * 0.3)}"/>`,
      )
    }
    if (glow)
      this.add(
        `<circle cx="${n(glow.x)}" cy="${n(glow.y)}" r="${n(glow.r)}" fill="${light}" opacity="${n(pal.glow ?? 1)}"/>`,
      )
    return this
  }

  /** A round podium (a short cylinder seen from the front) whose top is centred on (x, y). */
  podium(x: number, y: number, rx: number, ry: number, depth: number, pal: Palette): this {
    const side = this.linear(
      [
        [0, pal.c, 0.55],
        [1, pal.c, 0.25],
      ],
      true,
    )
    this.add(
      `<path d="M${n(x - rx)} ${n(y)}v${n(depth)}a${n(rx)} ${n(ry)} 0 0 0 ${n(2 * rx)} 0v${n(-depth)}z" fill="${side}"/>`,
    )
    this.add(`<ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(rx)}" ry="${n(ry)}" fill="#fff" opacity=".92"/>`)
    this.add(
      `<ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(rx - 14)}" ry="${n(ry - 5)}" fill="none" stroke="${pal.c}" stroke-opacity=".18" stroke-width="3"/>`,
    )
    return this
  }

  toString(): string {
    const style = this.hasText ? `<style>text{font-family:${FONT}}</style>` : ''
    const defs = this.defs.length ? `<defs>${this.defs.join('')}</defs>` : ''
    return (
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${this.w} ${this.h}" width="${this.w}" height="${this.h}">` +
      style +
      defs +
      this.body.join('') +
      '</svg>\n'
    )
  }
}

function stopsOf(stops: Array<[number, string, number?]>): string {
  return stops
    .map(
      ([o, c, op]) =>
        `<stop offset="${o}" stop-color="${c}"${op === undefined || op === 1 ? '' : ` stop-opacity="${n(op)}"`}/>`,
    )
    .join('')
}

/** An estimate of a text's width: Chinese characters are square, Latin letters and digits narrower. */
export function textWidth(s: string, size: number): number {
  let w = 0
  for (const ch of s)
    w += /[\u2e80-\uffff]/.test(ch) ? 1 : /[A-Z0-9]/.test(ch) ? 0.62 : ch === ' ' ? 0.3 : 0.52
  return w * size
}
