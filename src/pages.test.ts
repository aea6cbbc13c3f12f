import { describe, expect, it } from 'vitest'
import { buildPageTable, pageRows } from './pages'

describe('the page table', () => {
  const table = buildPageTable()

  it('holds the 49 pages in declared order, the entry page first', () => {
    expect(table).toHaveLength(49)
    expect(table[0]!.path).toBe('pages/login/login_psd')
    expect(table.map((p) => p.path)).toEqual(pageRows.map(([path]) => path))
  })

  it('marks the four tab pages, the five root pages and the nine game pages', () => {
    expect(table.filter((p) => p.isTabBar).map((p) => p.path)).toEqual(['pages/index/index', 'pages/mine/index', 'pages/ecology/index', 'pages/mibbo/index'])
    expect(table.filter((p) => p.isQuit).map((p) => p.path)).toEqual(['pages/login/login_psd', 'pages/index/index', 'pages/mine/index', 'pages/ecology/index', 'pages/mibbo/index'])
    expect(table.filter((p) => p.custom).every((p) => /^pages\/game(rl)?\//.test(p.path))).toBe(true)
    expect(table.filter((p) => p.custom)).toHaveLength(9)
  })

  it('gives every row the page built for it', () => {
    expect(table.filter((p) => !p.load).map((p) => p.path)).toEqual([])
  })
})
