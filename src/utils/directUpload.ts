// Direct uploads: one picture or file posted as a multipart form straight to an upload address
// of the API host under "/api/front/" (recognition of documents, the face check, shop and moment
// pictures), with the token header read at the moment it is sent. The caller reads the reply's
// `code`, `message` and `data` itself: no log-out code is acted on here.
import { uploadFile as kitUploadFile } from '@/kit/transfer'
import { MALFORMED_DATA, parseRecordText } from '@/api/json'
import { NOT_SIGNED_IN, tokenHeader, type ApiResponse } from './request'
import {
  IMAGE_RULE,
  UPLOAD_ADDRESS_REFUSED,
  UPLOAD_FAILED,
  checkUpload,
  isApiAddress,
  type UploadRule,
} from './upload'

export interface DirectUploadOptions {
  /** the full address, e.g. `uploadAddress("userPocket/realName")` of `utils/upload` */
  url: string
  /** the picture or file (a chosen file, a camera snapshot) */
  file: Blob
  /** the file's name where the Blob has none */
  fileName?: string
  /** the form field of the file; "file" when not given */
  name?: string
  /** further form fields */
  formData?: Record<string, unknown>
  /** the type and size rule the file must pass; pictures (`IMAGE_RULE`) when not given */
  rule?: UploadRule
}

function nameOf(file: Blob, fallback?: string): string {
  if (typeof File !== 'undefined' && file instanceof File && file.name) return file.name
  if (fallback) return fallback
  const ending = (file.type.split('/')[1] || 'bin').replace(/[^a-z0-9]/gi, '')
  return `upload.${ending === 'jpeg' ? 'jpg' : ending}`
}

/** The reply as a call's reply: a record with a numeric `code`; null when it is none. */
export function replyOf(body: Record<string, any> | null): ApiResponse | null {
  if (!body) return null
  const code =
    typeof body.code === 'number'
      ? body.code
      : typeof body.code === 'string' && /^\d+$/.test(body.code.trim())
        ? Number(body.code)
        : null
  if (code === null) return null
  return { code, message: typeof body.message === 'string' ? body.message : '', data: body.data }
}

/**
 * Posts a file to an upload address and resolves with the server's reply, whatever its `code`.
 * Rejects, before anything is sent, with `UPLOAD_ADDRESS_REFUSED` for an address that is not the
 * API host's under "/api/front/", with the rule's message for a file of the wrong type or size,
 * and with `{ msg: "未登录" }` when no sign-in is held (the sign-in opens); after sending, with
 * `UPLOAD_FAILED` when no reply came, and with `MALFORMED_DATA` for a reply that is not one.
 */
export async function directUpload(options: DirectUploadOptions): Promise<ApiResponse> {
  if (!isApiAddress(options.url, 'front/')) throw UPLOAD_ADDRESS_REFUSED
  const file = options.file
  const fileName = nameOf(file, options.fileName)
  const refused = checkUpload(
    { name: fileName, type: file.type, size: file.size },
    options.rule ?? IMAGE_RULE,
  )
  if (refused) throw refused
  const header = tokenHeader()
  if (header === null) throw { ...NOT_SIGNED_IN }
  const named =
    typeof File !== 'undefined' && !(file instanceof File)
      ? new File([file], fileName, { type: file.type })
      : file
  let res: { statusCode: number; data: string }
  try {
    res = await kitUploadFile({
      url: options.url,
      file: named,
      name: options.name || 'file',
      formData: options.formData,
      header,
    })
  } catch {
    throw UPLOAD_FAILED
  }
  const reply = replyOf(parseRecordText(res.data))
  if (reply) return reply
  throw res.statusCode >= 200 && res.statusCode < 300 ? MALFORMED_DATA : UPLOAD_FAILED
}
