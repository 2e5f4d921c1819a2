// Starts the stand-in back-end: PORT (default 8080) on 127.0.0.1; TEST_MODE=1 adds the test hooks.
import { fileURLToPath } from 'node:url'
import { dirname, resolve } from 'node:path'
import { buildServer } from './app'

const here = dirname(fileURLToPath(import.meta.url))
const port = Number(process.env.PORT || 8080)
const testMode = process.env.TEST_MODE === '1' || process.argv.includes('--test')

const { app } = await buildServer({
  testMode,
  distDir: resolve(here, '..', 'dist'),
  logRequests: process.env.LOG_REQUESTS === '1',
})
await app.listen({ host: '127.0.0.1', port })
// PORT=0 takes any free port; the line below names the one taken (the end-to-end workers read it)
const bound = app.server.address()
const shown = bound && typeof bound === 'object' ? bound.port : port
console.log(`Tovira demo: http://127.0.0.1:${shown}/#/pages/index/index${testMode ? '  (test mode)' : ''}`)
