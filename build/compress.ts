import { readdir, readFile, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

const TEXT = /\.(?:js|mjs|css|html|svg|json|txt|xml|webmanifest)$/

async function* files(dir: string): AsyncGenerator<string> {
  for (const e of await readdir(dir, { withFileTypes: true })) {
    const p = join(dir, e.name)
    if (e.isDirectory()) yield* files(p)
    else if (TEXT.test(e.name)) yield p
  }
}

/**
 * The brotli and gzip forms of one file, or none when neither is smaller than the file. Small files are compressed
 * too: the bytes saved are few, but a file without its compressed forms costs the server two failed lookups on every
 * request.
 */
export function compressed(data: Buffer): { br?: Buffer; gz?: Buffer } {
  const br = brotliCompressSync(data, {
    params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: data.length },
  })
  const gz = gzipSync(data, { level: 9 })
  return { ...(br.length < data.length ? { br } : {}), ...(gz.length < data.length ? { gz } : {}) }
}

/**
 * Writes `file.br` and `file.gz` beside every text file of the build, so the server sends the one the browser
 * accepts without compressing on each request.
 */
export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    async closeBundle() {
      const jobs: Promise<void>[] = []
      for await (const file of files(outDir)) {
        jobs.push(
          readFile(file).then(async (data) => {
            const { br, gz } = compressed(data)
            if (br) await writeFile(`${file}.br`, br)
            if (gz) await writeFile(`${file}.gz`, gz)
          }),
        )
      }
      await Promise.all(jobs)
    },
  }
}
