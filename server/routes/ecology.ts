import type { Area } from '../api.ts'

export const ecologyArea: Area = () => {}
