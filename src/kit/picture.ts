// Pictures the app draws itself (posters, payment and group codes): a background picture, QR
// codes, blocks and texts drawn on a canvas into a PNG, then saved as a download or handed to the
// phone's share sheet where the browser offers to share files. Pictures of another site load
// with CORS: one that the site does not offer so fails clearly instead of tainting the canvas.
// A stored picture (a chat picture, a payee code) is saved the same way once fetched from the
// storage host (`savePictureFrom`).
import type { KitError } from './http'
import { storageAddress } from './storageAddress'
import { showToast } from './ui'

/** A QR code's modules, row by row from the top, true for dark (`utils/qrcode` `qrMatrix`). */
export interface QrModules {
  size: number
  dark: readonly boolean[]
}

interface Box {
  x: number
  y: number
  width: number
  height: number
}

export type PictureItem =
  | (Box & { kind: 'image'; src: string; fit?: 'fill' | 'cover' | 'contain'; radius?: number })
  | (Box & { kind: 'rect'; color: string; radius?: number })
  | {
      kind: 'qr'
      matrix: QrModules
      x: number
      y: number
      /** the side of the whole code, quiet zone included */
      size: number
      /** quiet zone in modules; 0 when not given */
      margin?: number
      dark?: string
      light?: string
    }
  | {
      kind: 'text'
      text: string
      x: number
      /** the top of the first line */
      y: number
      /** wrap at this width; one line when not given */
      maxWidth?: number
      /** a CSS font; "28px sans-serif" when not given */
      font?: string
      color?: string
      align?: 'left' | 'center' | 'right'
      /** px between two baselines; 1.4 × the font size when not given */
      lineHeight?: number
      /** lines at most; the last one ends in "…" when the text is longer */
      maxLines?: number
    }

export interface PictureDrawing {
  width: number
  height: number
  /** the colour under everything; white when not given */
  background?: string
  items: PictureItem[]
  /** device pixels per unit (sharpness); 1 when not given */
  scale?: number
}

export const PICTURE_TEXTS = Object.freeze({
  notLoaded: '图片加载失败，请稍后重试',
  drawFailed: '图片生成失败',
  saveFailed: '保存图片失败',
  notStored: '图片地址无效，无法保存',
})

const DRAW = 'drawPicture'
const SAVE = 'savePicture'

/** A picture to save from an address that is not on the storage host. */
export const PICTURE_NOT_STORED = `${SAVE}:fail address refused`
/** A picture that did not load: the site refused it (no CORS) or it is not there. */
export const PICTURE_NOT_LOADED = `${DRAW}:fail picture not loaded`
/** The canvas was tainted by a picture of another site; no PNG can be read from it. */
export const PICTURE_TAINTED = `${DRAW}:fail picture from another site`

/**
 * Breaks a text into lines no wider than `maxWidth` (by `measure`): at line breaks, between
 * words where there are spaces, between characters elsewhere (Chinese text). With `maxLines`
 * the last line kept ends in "…".
 */
export function wrapLines(
  text: string,
  maxWidth: number,
  measure: (s: string) => number,
  maxLines = Infinity,
): string[] {
  const lines: string[] = []
  for (const paragraph of String(text ?? '').split('\n')) {
    let line = ''
    for (const ch of Array.from(paragraph)) {
      const next = line + ch
      if (line === '' || measure(next) <= maxWidth) {
        line = next
        continue
      }
      const space = line.lastIndexOf(' ')
      if (ch !== ' ' && space > 0) {
        lines.push(line.slice(0, space))
        line = line.slice(space + 1) + ch
      } else {
        lines.push(line.trimEnd())
        line = ch === ' ' ? '' : ch
      }
    }
    lines.push(line)
  }
  if (lines.length <= maxLines) return lines
  const kept = lines.slice(0, Math.max(1, maxLines))
  let last = kept[kept.length - 1]
  while (last !== '' && measure(last + '…') > maxWidth) last = Array.from(last).slice(0, -1).join('')
  kept[kept.length - 1] = last + '…'
  return kept
}

function loadPicture(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.crossOrigin = 'anonymous'
    img.decoding = 'async'
    img.onload = () => resolve(img)
    img.onerror = () => {
      console.warn(
        '[picture] a picture did not load (missing, or its site allows no drawing):',
        src.slice(0, 120),
      )
      reject({ errMsg: PICTURE_NOT_LOADED } satisfies KitError)
    }
    img.src = src
  })
}

function roundedPath(ctx: CanvasRenderingContext2D, b: Box, radius: number): void {
  const r = Math.max(0, Math.min(radius, b.width / 2, b.height / 2))
  ctx.beginPath()
  ctx.moveTo(b.x + r, b.y)
  ctx.arcTo(b.x + b.width, b.y, b.x + b.width, b.y + b.height, r)
  ctx.arcTo(b.x + b.width, b.y + b.height, b.x, b.y + b.height, r)
  ctx.arcTo(b.x, b.y + b.height, b.x, b.y, r)
  ctx.arcTo(b.x, b.y, b.x + b.width, b.y, r)
  ctx.closePath()
}

function drawImage(
  ctx: CanvasRenderingContext2D,
  img: HTMLImageElement,
  item: Box & { fit?: string; radius?: number },
) {
  const iw = img.naturalWidth || item.width
  const ih = img.naturalHeight || item.height
  let sx = 0
  let sy = 0
  let sw = iw
  let sh = ih
  let dx = item.x
  let dy = item.y
  let dw = item.width
  let dh = item.height
  if (item.fit === 'cover') {
    const scale = Math.max(item.width / iw, item.height / ih)
    sw = item.width / scale
    sh = item.height / scale
    sx = (iw - sw) / 2
    sy = (ih - sh) / 2
  } else if (item.fit === 'contain') {
    const scale = Math.min(item.width / iw, item.height / ih)
    dw = iw * scale
    dh = ih * scale
    dx = item.x + (item.width - dw) / 2
    dy = item.y + (item.height - dh) / 2
  }
  ctx.save()
  if (item.radius) {
    roundedPath(ctx, item, item.radius)
    ctx.clip()
  }
  ctx.drawImage(img, sx, sy, sw, sh, dx, dy, dw, dh)
  ctx.restore()
}

function drawQr(ctx: CanvasRenderingContext2D, item: Extract<PictureItem, { kind: 'qr' }>): void {
  const { size, dark } = item.matrix
  const margin = Math.max(0, Math.floor(item.margin ?? 0))
  const cell = item.size / (size + 2 * margin)
  ctx.fillStyle = item.light ?? '#ffffff'
  ctx.fillRect(item.x, item.y, item.size, item.size)
  ctx.fillStyle = item.dark ?? '#000000'
  for (let row = 0; row < size; row++)
    for (let col = 0; col < size; col++) {
      if (!dark[row * size + col]) continue
      // whole-pixel edges, so that neighbouring modules leave no hairline between them
      const x0 = Math.round(item.x + (col + margin) * cell)
      const y0 = Math.round(item.y + (row + margin) * cell)
      const x1 = Math.round(item.x + (col + margin + 1) * cell)
      const y1 = Math.round(item.y + (row + margin + 1) * cell)
      ctx.fillRect(x0, y0, x1 - x0, y1 - y0)
    }
}

function fontSize(font: string): number {
  const m = /(\d+(?:\.\d+)?)px/.exec(font)
  return m ? Number(m[1]) : 28
}

function drawText(ctx: CanvasRenderingContext2D, item: Extract<PictureItem, { kind: 'text' }>): void {
  const font = item.font || '28px sans-serif'
  ctx.font = font
  ctx.fillStyle = item.color || '#333333'
  ctx.textAlign = item.align || 'left'
  ctx.textBaseline = 'top'
  const lineHeight = item.lineHeight ?? Math.round(fontSize(font) * 1.4)
  const lines = item.maxWidth
    ? wrapLines(item.text, item.maxWidth, (s) => ctx.measureText(s).width, item.maxLines)
    : [String(item.text ?? '')]
  const lead = (lineHeight - fontSize(font)) / 2
  lines.forEach((line, i) => ctx.fillText(line, item.x, item.y + lead + i * lineHeight))
}

/**
 * Draws a picture and resolves with it as a PNG. Rejects with `drawPicture:fail picture not
 * loaded` when a picture does not load (a site that does not allow drawing its pictures
 * included), `drawPicture:fail picture from another site` when one tainted the canvas anyway,
 * and `drawPicture:fail not supported` without a canvas.
 */
export async function drawPicture(drawing: PictureDrawing): Promise<Blob> {
  const scale = drawing.scale && drawing.scale > 0 ? drawing.scale : 1
  const canvas = typeof document !== 'undefined' ? document.createElement('canvas') : null
  const ctx = canvas?.getContext('2d') ?? null
  if (!canvas || !ctx) throw { errMsg: `${DRAW}:fail not supported` } satisfies KitError
  const images = await Promise.all(
    drawing.items.map((item) => (item.kind === 'image' ? loadPicture(item.src) : Promise.resolve(null))),
  )
  canvas.width = Math.round(drawing.width * scale)
  canvas.height = Math.round(drawing.height * scale)
  ctx.scale(scale, scale)
  ctx.fillStyle = drawing.background || '#ffffff'
  ctx.fillRect(0, 0, drawing.width, drawing.height)
  drawing.items.forEach((item, i) => {
    if (item.kind === 'image') drawImage(ctx, images[i] as HTMLImageElement, item)
    else if (item.kind === 'rect') {
      ctx.fillStyle = item.color
      roundedPath(ctx, item, item.radius ?? 0)
      ctx.fill()
    } else if (item.kind === 'qr') drawQr(ctx, item)
    else drawText(ctx, item)
  })
  return new Promise<Blob>((resolve, reject) => {
    try {
      canvas.toBlob((blob) => {
        if (blob) resolve(blob)
        else reject({ errMsg: `${DRAW}:fail` } satisfies KitError)
      }, 'image/png')
    } catch (e) {
      const tainted = e instanceof Error && e.name === 'SecurityError'
      reject({ errMsg: tainted ? PICTURE_TAINTED : `${DRAW}:fail` } satisfies KitError)
    }
  })
}

export interface SavePictureOptions {
  /** the file's name, ".png" added when it has no ending; "picture.png" when not given */
  fileName?: string
  /** hand the picture to the share sheet where the browser shares files (a phone's way to the album) */
  share?: boolean
  /** the share sheet's title */
  title?: string
}

export interface SavePictureResult {
  via: 'share' | 'download'
}

function pngName(name: unknown): string {
  const clean = Array.from(String(name ?? ''))
    .filter((ch) => ch >= ' ' && !'\\/:*?"<>|'.includes(ch))
    .join('')
    .trim()
  if (!clean) return 'picture.png'
  return /\.[a-z0-9]+$/i.test(clean) ? clean : clean + '.png'
}

function download(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob)
  const a = document.createElement('a')
  a.href = url
  a.download = name
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
  // the download reads the address after the click returns
  setTimeout(() => URL.revokeObjectURL(url), 60_000)
}

/**
 * Saves a picture: to the share sheet when asked and the browser can share the file, otherwise
 * as a download. A share that the member closes rejects with `savePicture:fail cancel`; a share
 * the browser refuses (for instance once the tap is too long ago) falls back to the download.
 */
export async function savePicture(blob: Blob, options: SavePictureOptions = {}): Promise<SavePictureResult> {
  if (typeof document === 'undefined') throw { errMsg: `${SAVE}:fail not supported` } satisfies KitError
  const name = pngName(options.fileName)
  if (options.share && typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    const file = new File([blob], name, { type: blob.type || 'image/png' })
    let offered: boolean
    try {
      offered = typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })
    } catch {
      offered = false
    }
    if (offered) {
      try {
        await navigator.share({ files: [file], title: options.title })
        return { via: 'share' }
      } catch (e) {
        if (e instanceof Error && e.name === 'AbortError')
          throw { errMsg: `${SAVE}:fail cancel` } satisfies KitError
      }
    }
  }
  try {
    download(blob, name)
  } catch {
    throw { errMsg: `${SAVE}:fail` } satisfies KitError
  }
  return { via: 'download' }
}

function failureText(errMsg: string): string {
  if (errMsg === PICTURE_NOT_LOADED) return PICTURE_TEXTS.notLoaded
  if (errMsg.startsWith(DRAW)) return PICTURE_TEXTS.drawFailed
  return PICTURE_TEXTS.saveFailed
}

/**
 * Draws a picture and saves it (`drawPicture`, then `savePicture`). A failure shows its toast
 * ("图片加载失败，请稍后重试", "图片生成失败", "保存图片失败"; nothing for a closed share sheet)
 * and rejects with the kit error; the page shows its own text on success.
 */
export async function saveDrawnPicture(
  drawing: PictureDrawing,
  options: SavePictureOptions = {},
): Promise<SavePictureResult> {
  try {
    return await savePicture(await drawPicture(drawing), options)
  } catch (e) {
    const errMsg = (e as KitError)?.errMsg ?? `${SAVE}:fail`
    if (!/:fail cancel$/.test(errMsg)) showToast({ title: failureText(errMsg), icon: 'none', duration: 2000 })
    throw { errMsg } satisfies KitError
  }
}

/** The file name of an address: its last path segment ("picture.png" when it has none). */
function nameOf(href: string): string {
  const last = new URL(href).pathname.split('/').pop() ?? ''
  try {
    return decodeURIComponent(last)
  } catch {
    return last
  }
}

/**
 * Saves a stored picture (`savePicture`, as a download unless `share` is asked): fetched from the
 * storage host only, over http or https; any other address is refused unfetched. A failure shows
 * its toast ("图片地址无效，无法保存", "保存图片失败") and rejects with the kit error; the page
 * shows its own text on success.
 */
export async function savePictureFrom(
  url: unknown,
  options: SavePictureOptions = {},
): Promise<SavePictureResult> {
  const href = storageAddress(url)
  try {
    if (!href) throw { errMsg: PICTURE_NOT_STORED } satisfies KitError
    let blob: Blob
    try {
      const res = await fetch(href, { credentials: 'omit' })
      if (!res.ok) throw new Error('status ' + res.status)
      blob = await res.blob()
    } catch {
      throw { errMsg: `${SAVE}:fail picture not loaded` } satisfies KitError
    }
    if (!/^image\//i.test(blob.type)) throw { errMsg: `${SAVE}:fail not a picture` } satisfies KitError
    return await savePicture(blob, { fileName: nameOf(href), ...options })
  } catch (e) {
    const errMsg = (e as KitError)?.errMsg ?? `${SAVE}:fail`
    if (!/:fail cancel$/.test(errMsg)) {
      const title = errMsg === PICTURE_NOT_STORED ? PICTURE_TEXTS.notStored : PICTURE_TEXTS.saveFailed
      showToast({ title, icon: 'none', duration: 2000 })
    }
    throw { errMsg } satisfies KitError
  }
}

export interface CompressOptions {
  /** the longer side in px at most; 1600 when not given */
  maxSide?: number
  /** JPEG quality, 0 to 1; 0.85 when not given */
  quality?: number
}

/**
 * A picture made smaller before it is sent: scaled down to `maxSide` and written as a JPEG. A
 * picture the browser cannot read, or one that would only grow (a small JPEG already), goes as
 * it is.
 */
export async function compressPicture(picture: Blob, options: CompressOptions = {}): Promise<Blob> {
  const maxSide = options.maxSide && options.maxSide > 0 ? options.maxSide : 1600
  const quality = options.quality && options.quality > 0 && options.quality <= 1 ? options.quality : 0.85
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') return picture
  const url = URL.createObjectURL(picture)
  try {
    const img = await new Promise<HTMLImageElement>((resolve, reject) => {
      const el = new Image()
      el.onload = () => resolve(el)
      el.onerror = () => reject(new Error('unreadable'))
      el.src = url
    })
    const w = img.naturalWidth
    const h = img.naturalHeight
    if (!w || !h) return picture
    const scale = Math.min(1, maxSide / Math.max(w, h))
    const canvas = document.createElement('canvas')
    canvas.width = Math.max(1, Math.round(w * scale))
    canvas.height = Math.max(1, Math.round(h * scale))
    const ctx = canvas.getContext('2d')
    if (!ctx) return picture
    ctx.fillStyle = '#ffffff'
    ctx.fillRect(0, 0, canvas.width, canvas.height)
    ctx.drawImage(img, 0, 0, canvas.width, canvas.height)
    const out = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality))
    if (!out) return picture
    if (scale === 1 && picture.type === 'image/jpeg' && out.size >= picture.size) return picture
    return out
  } catch {
    return picture
  } finally {
    URL.revokeObjectURL(url)
  }
}
