// A small picture picker for the review form: the browser's file input for one picture, checked
// and uploaded as the mall's upload endpoint takes it. The app-wide upload helper replaces it once
// it exists; the form relies only on `pickAndUploadPicture` answering a stored picture's address.
import { uploadFile } from '@/kit'
import { HTTP_REQUEST_URL, TOKENNAME } from '@/config/app'
import store from '@/store'

export const PICTURE_TYPES = ['image/png', 'image/jpeg', 'image/gif', 'image/webp']
export const PICTURE_MAX_BYTES = 5 * 1024 * 1024
const UPLOAD_PATH = '/api/front/upload/image?model=maintain&pid=0'

/** Why a picked file cannot be uploaded, or "" when it can. */
export function pictureProblem(file: { type: string; size: number }): string {
  if (!PICTURE_TYPES.includes(file.type)) return '只能上传 png、jpg、gif、webp 格式的图片'
  if (file.size > PICTURE_MAX_BYTES) return '图片不能超过5M'
  return ''
}

/** Lets the member pick one picture; resolves with the file, or null when nothing was picked. */
export function pickPicture(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = PICTURE_TYPES.join(',')
    input.style.display = 'none'
    let settled = false
    const done = (file: File | null) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(file)
    }
    input.addEventListener('change', () => done(input.files?.[0] ?? null))
    input.addEventListener('cancel', () => done(null))
    document.body.appendChild(input)
    input.click()
  })
}

/** Uploads a picture; resolves with its stored address, rejects with a text to show. */
export async function uploadPicture(file: File): Promise<string> {
  const problem = pictureProblem(file)
  if (problem) throw problem
  const token = store.state.app.token
  const header: Record<string, string> = token ? { [TOKENNAME]: String(token) } : {}
  let body: any
  try {
    const res = await uploadFile({
      url: HTTP_REQUEST_URL + UPLOAD_PATH,
      file,
      name: 'multipart',
      header,
    })
    body = JSON.parse(res.data)
  } catch {
    throw '图片上传失败，请检查网络后重试'
  }
  const url = body?.data?.url
  if (body?.code !== 200 || typeof url !== 'string' || !url) throw body?.message || '图片上传失败'
  return url
}
