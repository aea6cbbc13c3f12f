import type { Area } from '../api.ts'

export const storeArea: Area = () => {}
