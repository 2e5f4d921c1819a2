// Uploads of pictures, videos and files to the API host: the choice (the kit's chooser), the
// checks of type and size with a clear message, and the multipart upload with the token header.
// `$util.uploadImageOne`, `uploadVideo` and `uploadFile` are these functions; every page that
// uploads goes through them.
import { HTTP_REQUEST_URL } from '@/config/app'
import { chooseImage, chooseVideo, type ChosenFile, type MediaSource } from '@/kit/media'
import { releaseTempFilePath, uploadFile as kitUploadFile } from '@/kit/transfer'
import { parseJson } from '@/kit/json'
import { hideLoading, showLoading, showToast } from '@/kit/ui'
import { hasUnsafeSegment } from '@/api/path'
import { NOT_SIGNED_IN, settleReply, tokenHeader } from './request'
import { tipText } from './util'

/** What is stored: the address of the file, its name and its size in bytes. */
export interface UploadedFile {
  url: string
  fileName: string
  fileSize: number
}

export interface UploadRule {
  /** the MIME types taken */
  types: readonly string[]
  /** the file-name endings taken when the browser reports no type */
  extensions: readonly string[]
  maxBytes: number
  typeMessage: string
  sizeMessage: string
}

const MB = 1024 * 1024

export const IMAGE_RULE: UploadRule = Object.freeze({
  types: ['image/jpeg', 'image/png', 'image/gif', 'image/webp'],
  extensions: ['jpg', 'jpeg', 'png', 'gif', 'webp'],
  maxBytes: 10 * MB,
  typeMessage: '请上传 JPG、PNG、GIF 或 WEBP 格式的图片',
  sizeMessage: '图片大小不能超过10MB',
})

export const VIDEO_RULE: UploadRule = Object.freeze({
  types: ['video/mp4', 'video/quicktime', 'video/webm'],
  extensions: ['mp4', 'mov', 'webm'],
  maxBytes: 20 * MB,
  typeMessage: '请上传 MP4、MOV 或 WEBM 格式的视频',
  sizeMessage: '视频大小不能超过20MB',
})

export const PDF_RULE: UploadRule = Object.freeze({
  types: ['application/pdf'],
  extensions: ['pdf'],
  maxBytes: 20 * MB,
  typeMessage: '请上传 PDF 格式的文件',
  sizeMessage: '文件大小不能超过20MB',
})

export const EMPTY_FILE = '所选文件是空的，请重新选择'
export const UPLOAD_FAILED = '上传失败，请稍后重试'
export const UPLOAD_ADDRESS_REFUSED = '上传地址无效'

/** What is wrong with a file for a rule: a message, or "" when it may be uploaded. */
export function checkUpload(file: { name?: string; type?: string; size?: number }, rule: UploadRule): string {
  const type = String(file.type || '').toLowerCase()
  const ending = /\.([a-z0-9]+)$/i.exec(String(file.name || ''))?.[1]?.toLowerCase() ?? ''
  const typeOk = type ? rule.types.includes(type) : rule.extensions.includes(ending)
  if (!typeOk) return rule.typeMessage
  const size = Number(file.size)
  if (!Number.isFinite(size) || size <= 0) return EMPTY_FILE
  if (size > rule.maxBytes) return rule.sizeMessage
  return ''
}

function apiBase(): URL {
  return new URL(HTTP_REQUEST_URL.replace(/\/+$/, '') + '/api/')
}

/**
 * Whether an address is an upload address of the API host (the token goes nowhere else): same
 * origin, under "/api/" (and under `within` there, e.g. "front/"), without dot or empty segments.
 */
export function isApiAddress(url: unknown, within = ''): boolean {
  if (typeof url !== 'string' || url === '') return false
  const base = apiBase().href + within
  if (!url.startsWith(base)) return false
  try {
    new URL(url)
  } catch {
    return false
  }
  return !hasUnsafeSegment(url.slice(base.length))
}

/** The full upload address of a path such as "upload/image" (under "front/"), with model and pid. */
export function uploadAddress(path: string, model?: unknown, pid?: unknown): string {
  const clean = String(path || '').replace(/^\/+/, '')
  const relative = clean.startsWith('front/') ? clean : 'front/' + clean
  const query: string[] = []
  if (model !== undefined && model !== null && model !== '')
    query.push('model=' + encodeURIComponent(String(model)))
  if (pid !== undefined && pid !== null && pid !== '') query.push('pid=' + encodeURIComponent(String(pid)))
  return (
    apiBase().href + relative + (query.length ? (relative.includes('?') ? '&' : '?') + query.join('&') : '')
  )
}

/** The stored file of an upload reply's `data`, or null when it names none. */
export function uploadedFileOf(data: unknown): UploadedFile | null {
  if (!data || typeof data !== 'object') return null
  const d = data as Record<string, unknown>
  if (typeof d.url !== 'string' || d.url.trim() === '') return null
  const size = Number(d.fileSize)
  return {
    url: d.url,
    fileName: typeof d.fileName === 'string' ? d.fileName : '',
    fileSize: Number.isFinite(size) && size >= 0 ? size : 0,
  }
}

function toast(message: unknown): void {
  const title = tipText(message)
  if (title) showToast({ title, icon: 'none', duration: 2000 })
}

function isCancel(e: unknown): boolean {
  return /cancel/i.test(tipText(e))
}

/**
 * Uploads a file by its temporary path to a full upload address of the API host, with the token
 * header, showing the loading text meanwhile. Resolves with the stored file; rejects with a text
 * (or the reply, on a log-out code) when the upload fails or the server refuses it.
 */
export async function uploadFile(
  url: string,
  filePath: string,
  options: { name?: string; formData?: Record<string, unknown> } = {},
  loadingText = '上传中',
): Promise<UploadedFile> {
  if (!isApiAddress(url)) throw UPLOAD_ADDRESS_REFUSED
  const header = tokenHeader()
  if (header === null) throw { ...NOT_SIGNED_IN }
  showLoading({ title: loadingText || '上传中', mask: true })
  let body: unknown
  try {
    const res = await kitUploadFile({
      url,
      filePath,
      name: options.name || 'multipart',
      formData: options.formData,
      header,
    })
    try {
      body = parseJson(res.data)
    } catch {
      throw UPLOAD_FAILED
    }
  } catch (e) {
    throw typeof e === 'string' ? e : UPLOAD_FAILED
  } finally {
    hideLoading()
  }
  const reply = await settleReply(body)
  const file = uploadedFileOf(reply?.data)
  if (!file) throw UPLOAD_FAILED
  return file
}

export interface UploadImageOptions {
  /** the upload path under "front/" ("upload/image") */
  url?: string
  /** the form field of the file */
  name?: string
  model?: string
  pid?: number | string
  sourceType?: MediaSource[]
  /** pictures at once: 1, or up to 9 */
  count?: number
}

/** Keeps the files a rule takes; tells the user about the first one refused. */
function keepAllowed(files: ChosenFile[], rule: UploadRule): ChosenFile[] {
  let refused = ''
  const kept = files.filter((f) => {
    const message = checkUpload(f, rule)
    if (!message) return true
    refused = refused || message
    releaseTempFilePath(f.path)
    return false
  })
  if (refused) toast(refused)
  return kept
}

/**
 * Lets the user pick pictures (album or camera): the ones the picture rule takes (the first one
 * refused, or a failed choice, is told in a toast; a cancel says nothing). Their temporary paths
 * are the caller's to release.
 */
export async function choosePictures(
  opts: Pick<UploadImageOptions, 'count' | 'sourceType'> = {},
): Promise<ChosenFile[]> {
  const count = Math.min(9, Math.max(1, Math.floor(Number(opts.count) || 1)))
  let chosen: ChosenFile[]
  try {
    chosen = (await chooseImage({ count, sourceType: opts.sourceType })).tempFiles
  } catch (e) {
    if (!isCancel(e)) toast('无法选择图片')
    return []
  }
  return keepAllowed(chosen, IMAGE_RULE)
}

/**
 * Lets the user pick pictures (album or camera) and uploads them one after the other. The
 * callback (and the promise) gets the stored picture's address, or the list of addresses when
 * `count` is above 1; nothing is called when no picture was uploaded (a cancel, a refused file, a
 * failed upload, which are told in a toast).
 */
export async function uploadImageOne(
  opts: UploadImageOptions = {},
  callback?: (result: string | string[]) => void,
): Promise<string | string[] | null> {
  const count = Math.min(9, Math.max(1, Math.floor(Number(opts.count) || 1)))
  const files = await choosePictures({ count, sourceType: opts.sourceType })
  const address = uploadAddress(opts.url || 'upload/image', opts.model ?? 'maintain', opts.pid ?? 0)
  const urls: string[] = []
  try {
    for (const f of files) {
      const stored = await uploadFile(address, f.path, { name: opts.name || 'multipart' }, '上传中')
      urls.push(stored.url)
    }
  } catch (e) {
    toast(e)
  } finally {
    for (const f of files) releaseTempFilePath(f.path)
  }
  if (!urls.length) return null
  const result = count > 1 ? urls : urls[0]
  if (callback) callback(result)
  return result
}

export interface UploadVideoOptions {
  url?: string
  name?: string
  model?: string
  pid?: number | string
  sourceType?: MediaSource[]
}

export interface UploadedVideo extends UploadedFile {
  /** the stored video's address */
  fils: string
}

/** Lets the user pick one video and uploads it; the callback gets a record whose `fils` is its address. */
export async function uploadVideo(
  opts: UploadVideoOptions = {},
  callback?: (result: UploadedVideo) => void,
): Promise<UploadedVideo | null> {
  let chosen: ChosenFile
  try {
    const v = await chooseVideo({ sourceType: opts.sourceType })
    chosen = { path: v.tempFilePath, size: v.size, type: v.type, name: v.name, file: v.file }
  } catch (e) {
    if (!isCancel(e)) toast('无法选择视频')
    return null
  }
  if (!keepAllowed([chosen], VIDEO_RULE).length) return null
  const address = uploadAddress(opts.url || 'upload/file', opts.model ?? 'product', opts.pid ?? 1)
  try {
    const stored = await uploadFile(address, chosen.path, { name: opts.name || 'multipart' }, '上传中')
    const result = { ...stored, fils: stored.url }
    if (callback) callback(result)
    return result
  } catch (e) {
    toast(e)
    return null
  } finally {
    releaseTempFilePath(chosen.path)
  }
}
