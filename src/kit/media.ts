// Choosing pictures, videos and files from the phone: the album (the browser's file picker) or
// the camera, where the browser offers `capture` on a file input. One interface for every page;
// the chosen files get temporary paths (object URLs) that the upload reads without a fetch.
import { createTempFilePath } from './transfer'
import type { KitError } from './http'

export type MediaSource = 'album' | 'camera'

export interface ChosenFile {
  /** temporary path (an object URL) */
  path: string
  /** bytes */
  size: number
  /** the MIME type the browser reports ("" when it knows none) */
  type: string
  name: string
  file: File
}

export interface ChooseFileOptions {
  /** the input's accept list, e.g. "image/*" */
  accept: string
  /** how many files at most (1 when not given) */
  count?: number
  /** ["camera"] opens the camera where the browser can; anything else lets the user choose */
  sourceType?: MediaSource[]
  /** the name of the call in an error ("chooseImage" …) */
  api?: string
}

/**
 * Opens the file picker and resolves with the files chosen (at most `count`, the first ones).
 * Closing the picker without a choice rejects with `<api>:fail cancel`.
 */
export function chooseFiles(options: ChooseFileOptions): Promise<ChosenFile[]> {
  const api = options.api || 'chooseFile'
  const count =
    Number.isInteger(options.count) && (options.count as number) > 0 ? (options.count as number) : 1
  return new Promise((resolve, reject) => {
    if (typeof document === 'undefined') {
      reject({ errMsg: `${api}:fail not supported` } satisfies KitError)
      return
    }
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = options.accept
    input.multiple = count > 1
    const sources = Array.isArray(options.sourceType) ? options.sourceType : []
    if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
    input.setAttribute('aria-hidden', 'true')
    input.tabIndex = -1
    input.style.cssText = 'position:fixed;left:-9999px;top:0;width:1px;height:1px;opacity:0'
    input.dataset.kitChooser = api
    const done = () => input.remove()
    input.addEventListener('change', () => {
      const files = Array.from(input.files || []).slice(0, count)
      done()
      if (!files.length) {
        reject({ errMsg: `${api}:fail cancel` } satisfies KitError)
        return
      }
      resolve(
        files.map((file) => ({
          path: createTempFilePath(file),
          size: file.size,
          type: file.type,
          name: file.name,
          file,
        })),
      )
    })
    input.addEventListener('cancel', () => {
      done()
      reject({ errMsg: `${api}:fail cancel` } satisfies KitError)
    })
    document.body.appendChild(input)
    input.click()
  })
}

export interface ChooseImageOptions {
  count?: number
  sourceType?: MediaSource[]
}

export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: ChosenFile[]
}

/** Pictures from the album or the camera. */
export function chooseImage(options: ChooseImageOptions = {}): Promise<ChooseImageResult> {
  return chooseFiles({
    accept: 'image/*',
    count: options.count,
    sourceType: options.sourceType,
    api: 'chooseImage',
  }).then((files) => ({ tempFilePaths: files.map((f) => f.path), tempFiles: files }))
}

export interface ChooseVideoResult {
  tempFilePath: string
  size: number
  type: string
  name: string
  file: File
}

/** One video from the album or the camera. */
export function chooseVideo(options: { sourceType?: MediaSource[] } = {}): Promise<ChooseVideoResult> {
  return chooseFiles({
    accept: 'video/*',
    count: 1,
    sourceType: options.sourceType,
    api: 'chooseVideo',
  }).then(([f]) => ({ tempFilePath: f.path, size: f.size, type: f.type, name: f.name, file: f.file }))
}
