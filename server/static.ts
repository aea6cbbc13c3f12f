import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'

const HASHED = /(?:^|[\\/])assets[\\/][^\\/]+$/
const ENCODED = /\.(?:br|gz)$/

/**
 * Serves a built app: the compressed file beside each one that the browser accepts (written at build time), a year
 * of caching for the hashed files under `assets/` (a new build names new files), and revalidation of the HTML entry
 * pages, which name the hashed files of the current build.
 */
export async function serveBuilt(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    // a list: with a single name the compressed index of "/" is not looked up
    index: ['index.html'],
    preCompressed: true,
    // One route per built file, listed at start-up: the catch-all route checks the spelling of every path segment
    // against its folder's listing on each request, a listing of some 1500 names under assets/.
    wildcard: false,
    cacheControl: false,
    setHeaders: (reply, file) => {
      const path = file.replace(ENCODED, '')
      if (HASHED.test(path.slice(root.length))) reply.header('cache-control', 'public, max-age=31536000, immutable')
      else if (path.endsWith('.html')) reply.header('cache-control', 'no-cache')
      else reply.header('cache-control', 'public, max-age=0')
    },
  })
}
