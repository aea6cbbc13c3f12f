import { numberedPicture } from './records'

/** The plate picture of an area numbered 1 to 9; any other number has none. */
export const areaPlate = (n: unknown): string => numberedPicture(n, 9, (i) => `/pages/game/static/brand/room${i}.png`)
