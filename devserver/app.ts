// The stand-in back-end: serves the built app and answers /api/ as the mall's server would.
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import fastifyWebsocket from '@fastify/websocket'
import fastifyMultipart from '@fastify/multipart'
import { parse as parseQs } from 'node:querystring'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { ApiError, ApiRegistry, Said, type Ctx } from './core/api'
import { checkFields } from './core/fields'
import { jsonText, readJson } from './core/ids'
import { checkCeiling, checkLimits } from './core/limits'
import { answerClientError, BODY_LIMIT, frameworkErrorBody, type ApiBody } from './core/errors'
import { memberByToken, resetState } from './core/state'
import { clearTesting, requestLog, takeOverride } from './core/testing'
import { registerTestRoutes } from './testRoutes'
import { registerAll } from './routes'
import { serveBuiltApp } from './static'
import { serveWebPages } from './webPages'

export interface ServerOptions {
  /** test hooks under /__test__/ */
  testMode?: boolean
  /** folder of the built app; not served when missing */
  distDir?: string
  /** log each API call (method and path, never the token) */
  logRequests?: boolean
}

export const TOKEN_HEADER = 'authori-zation'

/**
 * An error answered by the stand-in itself: under /api/ with HTTP 200 like every API reply (the
 * app reads `code`), elsewhere (the built app's files) with the HTTP status a static host gives.
 */
function answerError(req: FastifyRequest, reply: FastifyReply, err: { code?: string; statusCode?: number }) {
  const body: ApiBody = frameworkErrorBody(err, req.headers['content-type'])
  if (body.code === 500) console.error('[stand-in] request failed', req.method, req.url, err)
  const status = req.url.startsWith('/api/') ? 200 : (err.statusCode ?? (body.code === 404 ? 404 : 500))
  return reply.code(status).header('content-type', 'application/json; charset=utf-8').send(body)
}

export async function buildServer(
  opts: ServerOptions = {},
): Promise<{ app: FastifyInstance; api: ApiRegistry }> {
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    frameworkErrors: (err, req, reply) => answerError(req, reply, err),
    clientErrorHandler: answerClientError,
  })
  app.setErrorHandler((err: { code?: string; statusCode?: number }, req, reply) =>
    answerError(req, reply, err),
  )
  // replies written with long ids as their digits (core/ids.ts)
  app.setReplySerializer((payload) => jsonText(payload))
  app.setNotFoundHandler((req, reply) => answerError(req, reply, { statusCode: 404 }))
  const api = new ApiRegistry()

  // JSON bodies: an empty body is {}, a malformed one is answered as an ApiResponse below
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body ?? '')
    if (text.trim() === '') return done(null, {})
    try {
      done(null, readJson(text))
    } catch {
      done(null, { __malformed: true })
    }
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, parseQs(String(body ?? '')))
  })
  await app.register(fastifyMultipart, { limits: { fileSize: BODY_LIMIT } })
  await app.register(fastifyWebsocket)

  resetState()
  registerAll(api, app)

  app.all('/api/*', async (req, reply) => {
    const url = req.url
    const q = url.indexOf('?')
    const rawPath = (q < 0 ? url : url.slice(0, q)).replace(/^\/api\//, '')
    const token = (req.headers[TOKEN_HEADER] as string | undefined) || null
    const entry = {
      method: req.method,
      path: rawPath,
      query: q < 0 ? '' : url.slice(q + 1),
      token: !!token,
      contentType: req.headers['content-type'],
      code: null as number | null,
      known: true,
      at: Date.now(),
    }
    requestLog.push(entry)
    if (requestLog.length > 2000) requestLog.shift()
    if (opts.logRequests) console.log(`[stand-in] ${req.method} /api/${rawPath}`)

    /**
     * The handler runs, then its reply is cut off half-way: the head and part of the body go out
     * and the connection closes, so the browser sees a network failure (and, having had an
     * answer begun, does not send the request again on its own).
     */
    let cutReply = false
    const send = (body: { code: number; message: string; data?: unknown }) => {
      entry.code = body.code
      if (cutReply) {
        const text = Buffer.from(jsonText(body))
        reply.hijack()
        reply.raw.writeHead(200, {
          'content-type': 'application/json; charset=utf-8',
          'content-length': text.length,
        })
        reply.raw.write(text.subarray(0, text.length >> 1), () => req.raw.socket.destroy())
        return reply
      }
      return reply.code(200).header('content-type', 'application/json; charset=utf-8').send(body)
    }

    if (opts.testMode) {
      let pathForOverride = rawPath
      try {
        pathForOverride = decodeURI(rawPath)
      } catch {
        /* keep raw */
      }
      const o = takeOverride(req.method, pathForOverride)
      if (o?.kind === 'drop' && o.afterHandler) cutReply = true
      else if (o) {
        if (o.delay) await new Promise((r) => setTimeout(r, o.delay))
        if (o.kind === 'hang') return new Promise(() => {})
        if (o.kind === 'drop') {
          req.raw.socket.destroy()
          return reply
        }
        entry.code = (o.body as any)?.code ?? null
        reply.code(o.status ?? 200)
        if (o.raw) return reply.header('content-type', 'text/html; charset=utf-8').send(String(o.body))
        return reply.header('content-type', 'application/json; charset=utf-8').send(o.body)
      }
    }

    const found = api.match(req.method, rawPath)
    if (!found) {
      entry.known = false
      console.warn(`[stand-in] unknown endpoint ${req.method} /api/${rawPath}`)
      return send({ code: 404, message: '接口不存在：' + rawPath, data: null })
    }
    const { endpoint, params } = found
    const user = endpoint.auth === 'none' ? null : memberByToken(token)
    if (endpoint.auth === 'required' && !user) {
      return send({ code: 401, message: '登录信息已过期，请重新登录', data: null })
    }
    const body = (req.body ?? {}) as any
    if (body && body.__malformed) return send({ code: 400, message: '请求体不是有效的JSON', data: null })
    const ctx: Ctx = { path: rawPath, params, query: (req.query ?? {}) as any, body, token, user, req, reply }
    try {
      if (endpoint.fields) checkFields(body, endpoint.fields)
      if (endpoint.limits) checkLimits(body, endpoint.limits, user)
      if (req.method !== 'GET') checkCeiling(body)
      const data = await endpoint.handler(ctx)
      if (reply.sent) return reply
      if (data instanceof Said) return send({ code: 200, message: data.message, data: data.data })
      return send({ code: 200, message: 'success', data: data === undefined ? null : data })
    } catch (e) {
      if (e instanceof ApiError) return send({ code: e.code, message: e.message, data: e.data })
      const status = (e as { statusCode?: number }).statusCode
      // a plugin's refusal inside a handler (a file over the limit …)
      if (status && status >= 400 && status < 500) return send(frameworkErrorBody(e as { code?: string }))
      console.error('[stand-in] handler failed', req.method, rawPath, e)
      return send({ code: 500, message: '服务器内部错误', data: null })
    }
  })

  if (opts.testMode) registerTestRoutes(app, api)
  serveWebPages(app)

  const dist = opts.distDir && resolve(opts.distDir)
  if (dist && existsSync(dist)) await serveBuiltApp(app, dist)

  app.addHook('onClose', async () => clearTesting())
  return { app, api }
}
