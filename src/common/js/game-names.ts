/** Name tables of the games, shared by their pages as `$game`. */
export const gameNames: Record<string, unknown> = {}
