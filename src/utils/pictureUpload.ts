// The uploads behind the picture grids: each picture posted on its own as soon as it is chosen,
// answering the stored picture's address or rejecting with the text to show.
import { directUpload } from './directUpload'
import { UPLOAD_FAILED, uploadAddress } from './upload'
import { tipText } from './util'
import type { ApiResponse } from './request'

/** The address an upload reply names: `data.url`, or `data` itself as text. */
export function storedAddress(reply: ApiResponse): string {
  if (reply.code !== 200) throw reply.message || UPLOAD_FAILED
  const data = reply.data as unknown
  const url =
    typeof data === 'string' ? data : data && typeof data === 'object' ? (data as { url?: unknown }).url : ''
  if (typeof url !== 'string' || !url.trim()) throw UPLOAD_FAILED
  return url.trim()
}

async function stored(upload: Promise<ApiResponse>): Promise<string> {
  try {
    return storedAddress(await upload)
  } catch (e) {
    throw tipText(e) || UPLOAD_FAILED
  }
}

/** A shop photo of the settle-in form: the picture host, field "multipart". */
export function uploadShopPicture(file: Blob): Promise<string> {
  return stored(
    directUpload({
      url: uploadAddress('upload/image', 'maintain', 0),
      file,
      name: 'multipart',
      formData: { multipart: '' },
    }),
  )
}

/** A feedback screenshot: the feedback service, field "file" with `fileBusinessEnum` "FIND". */
export function uploadFeedbackPicture(file: Blob): Promise<string> {
  return stored(
    directUpload({
      url: uploadAddress('feedback/upload'),
      file,
      name: 'file',
      formData: { fileBusinessEnum: 'FIND' },
    }),
  )
}
