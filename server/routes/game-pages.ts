import type { FastifyInstance } from 'fastify'
import type { State } from '../state.ts'

/** The two game web pages and the second game's sounds on the file host. */
export function mountGamePages(_app: FastifyInstance, _state: State): void {}
