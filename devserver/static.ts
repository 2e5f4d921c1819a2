// The built app, served as a production static host serves it: the brotli or gzip copy the build
// wrote, picked by Accept-Encoding; hashed files under /assets/ cached for a year as immutable;
// index.html and the manifest revalidated on every load; other public files (pictures, sounds)
// cached briefly and then revalidated.
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { relative, sep } from 'node:path'

export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const NO_CACHE = 'no-cache'
export const SHORT = 'public, max-age=3600, must-revalidate'

/** Files the app shell is started from: always revalidated, so a new build shows at once. */
const ENTRY_FILES = new Set(['index.html', 'manifest.webmanifest'])

/** The Cache-Control of a built file, by its path under the build folder ("/"-separated). */
export function cachePolicy(path: string): string {
  const file = path.replace(/\.(br|gz)$/, '')
  if (file.startsWith('assets/')) return IMMUTABLE
  if (ENTRY_FILES.has(file)) return NO_CACHE
  return SHORT
}

export async function serveBuiltApp(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: ['index.html'],
    wildcard: true,
    preCompressed: true,
    // our own Cache-Control below, not the default "public, max-age=0"
    cacheControl: false,
    setHeaders(reply, path) {
      const file = relative(root, path).split(sep).join('/')
      reply.header('cache-control', cachePolicy(file))
      // the demo pictures, as a picture host serves them: drawable on a canvas of another site
      if (file.startsWith('static/img/demo/')) reply.header('access-control-allow-origin', '*')
    },
  })
}
