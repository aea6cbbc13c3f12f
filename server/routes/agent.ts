import type { Area } from '../api.ts'

export const agentArea: Area = () => {}
