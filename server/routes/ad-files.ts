import type { FastifyInstance } from 'fastify'
import type { State } from '../state.ts'

/** The planet page's fallback advertisement pictures on the file host. */
export function mountAdFiles(_app: FastifyInstance, _state: State): void {}
