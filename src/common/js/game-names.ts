/** Name tables of the games, shared by their pages as `$game`. */
const ROOMS = ['杂物间', '休息室', '厂长室', '谈话室', '洗衣房', '工作室', '茶水间', '音乐室']
const PLAYERS = ['海盗猿', '红发猿', '骑士猿', '兔头猿', '船长猿', '牛仔猿']

function pick(table: string[], n: unknown): string {
  const i = Number(n)
  return Number.isInteger(i) && i >= 1 && i <= table.length ? table[i - 1]! : ''
}

export const gameNames = {
  /** the second game's room numbered 1 to 8; any other number has no name */
  getRoomName: (n: unknown): string => pick(ROOMS, n),
  /** the second game's player figure numbered 1 to 6 */
  getPlayerName: (n: unknown): string => pick(PLAYERS, n),
}
