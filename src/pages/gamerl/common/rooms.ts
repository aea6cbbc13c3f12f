import { numberedPicture } from '@/pages/game/common/records'

/** The plate picture of a room numbered 1 to 8; any other number has none. */
export const roomPlate = (n: unknown): string => numberedPicture(n, 8, (i) => `/pages/gamerl/static/game/brand/room_name_${i}_zh.png`)
