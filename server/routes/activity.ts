import type { Area } from '../api.ts'

export const activityArea: Area = () => {}
