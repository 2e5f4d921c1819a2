// Request bodies the stand-in tests send, and the stand-in they send them to.
import { afterAll, beforeAll, beforeEach } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../../devserver/app'
import { resetClock } from '../../devserver/core/clock'
import { issueToken, resetState } from '../../devserver/core/state'

/**
 * The stand-in of a test file: built once (with its test hooks in `testMode`), seeded afresh and
 * its clock put back before each test, with the member `uid` signed in (`token`).
 */
export function useStandin(uid = 1001, testMode = false): { app: FastifyInstance; token: string } {
  const standin = { app: undefined as unknown as FastifyInstance, token: '' }
  beforeAll(async () => {
    standin.app = (await buildServer({ testMode })).app
    await standin.app.ready()
  })
  afterAll(() => standin.app.close())
  beforeEach(() => {
    resetClock()
    resetState()
    standin.token = issueToken(uid)
  })
  return standin
}

/** A complete, valid shipping address as the address form sends it. */
export const ADDRESS_FORM = {
  realName: '王五',
  phone: '13900000000',
  province: '湖南省',
  provinceId: 430000,
  city: '长沙市',
  cityId: 430100,
  district: '雨花区',
  districtId: 430111,
  street: '',
  detail: '人民路1号',
  isDefault: false,
}

/** A file as a multipart form sends it: its field, name, declared type and bytes. */
export interface FormFile {
  field: string
  name: string
  type: string
  bytes: Buffer
}

/**
 * A multipart form body (text fields first, then the file, as the browser's upload sends them;
 * or the file first) with its content type, for `app.inject`.
 */
export function multipartForm(file: FormFile | null, fields: Record<string, string> = {}, fileFirst = false) {
  const boundary = '----tovira' + Math.random().toString(16).slice(2)
  const texts = Object.entries(fields).map(([k, v]) =>
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`),
  )
  const files = file
    ? [
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${file.field}"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`,
        ),
        file.bytes,
        Buffer.from('\r\n'),
      ]
    : []
  const parts = fileFirst ? [...files, ...texts] : [...texts, ...files]
  parts.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(parts), contentType: `multipart/form-data; boundary=${boundary}` }
}

/** Posts a multipart form to an API path as a member (the token), answering the reply body. */
export async function postForm(
  app: FastifyInstance,
  path: string,
  token: string,
  file: FormFile | null,
  fields: Record<string, string> = {},
  fileFirst = false,
): Promise<{ code: number; message: string; data: any }> {
  const form = multipartForm(file, fields, fileFirst)
  const res = await app.inject({
    method: 'POST',
    url: '/api/' + path,
    headers: { 'content-type': form.contentType, 'authori-zation': token },
    payload: form.payload,
  })
  return res.json()
}

/** Uploads a picture as the picture upload grids do, answering the reply body. */
export const uploadPicture = (app: FastifyInstance, token: string, bytes: Buffer, name = 'proof.png') =>
  postForm(app, 'front/upload/image?model=maintain&pid=0', token, {
    field: 'multipart',
    name,
    type: 'image/png',
    bytes,
  })

/** Calls an API path with a JSON body as a member (the token), answering the reply body. */
export async function apiCall(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  path: string,
  token: string,
  body?: unknown,
): Promise<{ code: number; message: string; data: any }> {
  const res = await app.inject({
    method,
    url: '/api/' + path,
    headers: { 'content-type': 'application/json', 'authori-zation': token },
    payload: body === undefined ? undefined : JSON.stringify(body),
  })
  return res.json()
}
