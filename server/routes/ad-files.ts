import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import type { State } from '../state.ts'

export const AD_PICTURES = [1, 2, 3, 4, 5, 6].map((n) => `ad_${n}.jpg`)

/** The planet page's fallback advertisement pictures on the file host. */
export function mountAdFiles(app: FastifyInstance, _state: State): void {
  for (const name of AD_PICTURES) {
    const data = readFileSync(fileURLToPath(new URL(`../files/ad/${name}`, import.meta.url)))
    // exact paths: the other pictures under /files/ad/ stay with the file host's own route
    app.get(`/files/ad/${name}`, async (_request, reply) =>
      reply.header('cache-control', 'public, max-age=86400').type('image/jpeg').send(data),
    )
  }
}
