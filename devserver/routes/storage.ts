// The file storage of the mall (STORAGE_BASE_URL): the fixed pictures the app draws on a canvas
// (the invitation poster's background, the invitation card's thumbnail), served with CORS as an
// object store serves them, so that a page of another origin may draw them.
import { readFileSync } from 'node:fs'
import type { FastifyInstance } from 'fastify'
import type { ApiRegistry } from '../core/api'

const DIR = new URL('../storage/appImg/', import.meta.url)
const NAME = /^[a-z0-9_-]+\.png$/i

export default function storageRoutes(_api: ApiRegistry, app: FastifyInstance): void {
  const files = new Map<string, Buffer>()
  app.options('/appImg/:name', (_req, reply) =>
    reply
      .code(204)
      .header('access-control-allow-origin', '*')
      .header('access-control-allow-methods', 'GET, HEAD')
      .header('access-control-max-age', '86400')
      .send(),
  )
  app.get('/appImg/:name', (req, reply) => {
    const name = String((req.params as { name: string }).name)
    let bytes = files.get(name)
    if (!bytes && NAME.test(name)) {
      try {
        bytes = readFileSync(new URL(name, DIR))
        files.set(name, bytes)
      } catch {
        /* not there */
      }
    }
    reply.header('access-control-allow-origin', '*').header('vary', 'Origin')
    if (!bytes)
      return reply.code(404).header('content-type', 'text/plain; charset=utf-8').send('请求的资源不存在')
    return reply
      .header('content-type', 'image/png')
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=86400')
      .send(bytes)
  })
}
