import type { FastifyInstance } from 'fastify'
import type { State } from '../state.ts'

/** Videos of the activities on the file host. */
export function mountMediaFiles(_app: FastifyInstance, _state: State): void {}
