import type { Area } from '../api.ts'

export const memberArea: Area = () => {}
