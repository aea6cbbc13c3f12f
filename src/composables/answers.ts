/** The entries of a list an answer carries: none when it is not a list, and without its empty entries. */
export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter((entry) => entry != null) as T[]) : []
}
