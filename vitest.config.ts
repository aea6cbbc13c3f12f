import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

// Vitest's reporter groups errors with Map.groupBy, which Node 20 lacks: without it a failing run hides its failures.
type GroupBy = <T, K>(items: Iterable<T>, key: (item: T, i: number) => K) => Map<K, T[]>
const maps = Map as unknown as { groupBy?: GroupBy }
maps.groupBy ??= (items, key) => {
  const out = new Map()
  let i = 0
  for (const item of items) {
    const k = key(item, i++)
    if (!out.has(k)) out.set(k, [])
    out.get(k).push(item)
  }
  return out
}

export default defineConfig((env) =>
  mergeConfig(viteConfig(env), {
    test: {
      environment: 'happy-dom',
      setupFiles: ['src/test/frames.ts'],
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'build/**/*.test.ts'],
      restoreMocks: true,
    },
  }),
)
