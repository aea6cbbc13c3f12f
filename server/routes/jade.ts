import type { Area } from '../api.ts'

export const jadeArea: Area = () => {}
