import type { Area } from '../api.ts'

export const gamesArea: Area = () => {}
