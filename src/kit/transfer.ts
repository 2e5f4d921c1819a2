// File uploads (multipart) and downloads. A "temporary file path" is an object URL; files the
// kit hands out (picked pictures, downloads) are remembered, so uploads read them without a fetch.
import { withTimeout, type KitError } from './http'

const DEFAULT_TIMEOUT = 60000

const tempFiles = new Map<string, Blob>()

/** Gives a file an object URL that serves as its temporary path, and remembers it. */
export function createTempFilePath(file: Blob): string {
  const path = URL.createObjectURL(file)
  tempFiles.set(path, file)
  return path
}

/** Forgets a temporary path and releases its object URL. */
export function releaseTempFilePath(path: string): void {
  if (!tempFiles.delete(path)) return
  try {
    URL.revokeObjectURL(path)
  } catch {
    /* already released */
  }
}

export interface UploadFileOptions {
  url: string
  /** a temporary path (object URL) of a file */
  filePath?: string
  file?: Blob
  /** the form field of the file; "file" when not given */
  name?: string
  formData?: Record<string, unknown>
  header?: Record<string, string>
  timeout?: number
}

export interface UploadFileResult {
  statusCode: number
  /** the reply body as text */
  data: string
}

async function fileOf(options: UploadFileOptions): Promise<Blob> {
  if (options.file) return options.file
  const path = options.filePath
  if (!path) throw { errMsg: 'uploadFile:fail no file' } satisfies KitError
  const known = tempFiles.get(path)
  if (known) return known
  const res = await fetch(path)
  if (!res.ok) throw { errMsg: 'uploadFile:fail file not readable' } satisfies KitError
  return res.blob()
}

function fileName(blob: Blob, path?: string): string {
  if (typeof File !== 'undefined' && blob instanceof File && blob.name) return blob.name
  const ext = (blob.type.split('/')[1] || 'bin').replace(/[^a-z0-9]/gi, '')
  const base = path ? path.split(/[/?#]/).filter(Boolean).pop() || 'file' : 'file'
  return /\.[a-z0-9]+$/i.test(base) ? base : `${base}.${ext}`
}

export function uploadFile(options: UploadFileOptions): Promise<UploadFileResult> {
  const timeout = options.timeout && options.timeout > 0 ? options.timeout : DEFAULT_TIMEOUT
  return withTimeout(timeout, 'uploadFile', async (signal) => {
    const blob = await fileOf(options)
    const form = new FormData()
    for (const [k, v] of Object.entries(options.formData || {})) {
      if (v === undefined || v === null) continue
      form.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v))
    }
    form.append(options.name || 'file', blob, fileName(blob, options.filePath))
    // the browser writes the multipart content-type with its boundary itself
    const header: Record<string, string> = {}
    for (const [k, v] of Object.entries(options.header || {}))
      if (k.toLowerCase() !== 'content-type') header[k] = v
    const res = await fetch(options.url, { method: 'POST', headers: header, body: form, signal })
    return { statusCode: res.status, data: await res.text() }
  })
}

export interface DownloadFileOptions {
  url: string
  header?: Record<string, string>
  timeout?: number
}

export interface DownloadFileResult {
  statusCode: number
  /** an object URL of the downloaded file */
  tempFilePath: string
}

export function downloadFile(options: DownloadFileOptions): Promise<DownloadFileResult> {
  const timeout = options.timeout && options.timeout > 0 ? options.timeout : DEFAULT_TIMEOUT
  return withTimeout(timeout, 'downloadFile', async (signal) => {
    const res = await fetch(options.url, { headers: options.header || {}, signal })
    const blob = await res.blob()
    return { statusCode: res.status, tempFilePath: createTempFilePath(blob) }
  })
}

export interface OpenDocumentOptions {
  /** a temporary path the kit handed out (a download) */
  filePath: string
  /** the name the file is saved under */
  fileName?: string
  /** only "pdf" is opened */
  fileType?: 'pdf'
}

/**
 * Opens a downloaded document apart from the app: the browser saves it and its own viewer opens
 * it. Only a real PDF (its first bytes "%PDF-") goes, always as application/pdf, so a file that
 * is something else (a page with scripts) never runs on the app's origin.
 */
export async function openDocument(options: OpenDocumentOptions): Promise<void> {
  const blob = tempFiles.get(options.filePath)
  if (!blob) throw { errMsg: 'openDocument:fail file not found' } satisfies KitError
  const head = new Uint8Array(await blob.slice(0, 5).arrayBuffer())
  if (String.fromCharCode(...head) !== '%PDF-')
    throw { errMsg: 'openDocument:fail not a pdf' } satisfies KitError
  const pdf = new Blob([blob], { type: 'application/pdf' })
  const url = URL.createObjectURL(pdf)
  const a = document.createElement('a')
  a.href = url
  a.download = (options.fileName || 'file').replace(/[\\/:*?"<>|]/g, '_').replace(/(\.pdf)?$/i, '.pdf')
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
  setTimeout(() => URL.revokeObjectURL(url), 60_000)
}
