// Errors the HTTP framework raises before a handler runs (a content type it cannot read, an address
// that does not decode, a body or a header block over the limit, a file not found), answered as an
// ApiResponse with a text a person can act on instead of the framework's own error record.
import type { Socket } from 'node:net'
import { STATUS_CODES } from 'node:http'

export interface ApiBody {
  code: number
  message: string
  data: null
}

/** Largest request body the stand-in reads (JSON, form or multipart). */
export const BODY_LIMIT = 20 * 1024 * 1024

const MB = `${BODY_LIMIT / 1024 / 1024}MB`

interface FrameworkError {
  code?: string
  statusCode?: number
}

/** The ApiResponse for an error of the framework or of one of its plugins. */
export function frameworkErrorBody(err: FrameworkError, contentType?: string): ApiBody {
  const reply = (code: number, message: string): ApiBody => ({ code, message, data: null })
  switch (err.code) {
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return reply(
        400,
        `不支持的请求类型：${contentType ? contentType.split(';')[0].trim() : '未声明'}，请以 JSON、表单或文件上传方式提交`,
      )
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
    case 'FST_REQ_FILE_TOO_LARGE':
    case 'FST_FILES_LIMIT':
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return reply(400, `请求内容过大，不能超过${MB}`)
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return reply(400, '请求内容的长度与声明不符')
    case 'FST_ERR_BAD_URL':
    case 'FST_ERR_BAD_URL_PARAM':
      return reply(400, '请求地址格式不正确')
    case 'HPE_HEADER_OVERFLOW':
      return reply(400, '请求头过大')
  }
  const status = err.statusCode ?? 500
  if (status === 404) return reply(404, '请求的资源不存在')
  if (status >= 400 && status < 500) return reply(400, '请求无效')
  return reply(500, '服务器内部错误')
}

/**
 * A request the HTTP parser could not read (a header block over the limit, a broken request line):
 * answered on the socket itself with its HTTP status and an ApiResponse body, then closed.
 */
export function answerClientError(err: Error & { code?: string }, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return
  const status =
    err.code === 'HPE_HEADER_OVERFLOW' ? 431 : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400
  const body =
    status === 408
      ? { code: 400, message: '请求超时', data: null }
      : frameworkErrorBody({ code: err.code, statusCode: status })
  const text = JSON.stringify(body)
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Length: ${Buffer.byteLength(text)}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nConnection: close\r\n\r\n${text}`,
    )
  }
  socket.destroy(err)
}
