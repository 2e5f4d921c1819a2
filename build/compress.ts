// Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the build, so that a static
// host (the stand-in, or any host that serves pre-compressed files) sends the small copy without
// compressing on each request. Files under MIN_BYTES are left alone: a few hundred bytes gain
// nothing worth a second request path. A copy that would not be smaller is not written.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { extname, join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

/** Extensions of the text files that get compressed copies. */
export const COMPRESSIBLE = new Set([
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.svg',
  '.json',
  '.webmanifest',
  '.txt',
  '.xml',
  '.map',
])

export const MIN_BYTES = 512

function* files(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) yield* files(path)
    else if (entry.isFile()) yield path
  }
}

/** Writes the copies for every compressible file under dir; answers how many files got them. */
export function compressDir(dir: string): number {
  let count = 0
  for (const path of files(dir)) {
    if (!COMPRESSIBLE.has(extname(path).toLowerCase())) continue
    if (statSync(path).size < MIN_BYTES) continue
    const raw = readFileSync(path)
    const br = brotliCompressSync(raw, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    })
    const gz = gzipSync(raw, { level: 9 })
    if (br.length < raw.length) writeFileSync(path + '.br', br)
    if (gz.length < raw.length) writeFileSync(path + '.gz', gz)
    count++
  }
  return count
}

/** The Vite plugin: compresses the written build, public files included. */
export default function compressPlugin(): Plugin {
  let outDir = 'dist'
  let log: (msg: string) => void = () => {}
  return {
    name: 'tovira:compress',
    apply: 'build',
    configResolved(config) {
      outDir = join(config.root, config.build.outDir)
      log = (msg) => config.logger.info(msg)
    },
    closeBundle() {
      log(`brotli and gzip copies of ${compressDir(outDir)} files`)
    },
  }
}
