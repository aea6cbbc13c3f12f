import type { Area } from '../api.ts'

export const ordersArea: Area = () => {}
