/*
 * Checks the page table built from `pageRows` against the lazy page files: order, flags and
 * loaders. One table serves all cases, since building it only wraps loaders in functions and
 * fetches no page.
 */
import { describe, expect, it } from 'vitest'
import { buildPageTable, pageRows } from './pages'
import { loadPage, pageFiles } from './page-files'
import LoginPsd from './pages/login/login_psd.vue'

describe('the page table', () => {
  const table = buildPageTable()

  it('holds the 49 pages in declared order, the entry page first', () => {
    expect(table).toHaveLength(49)
    expect(table[0]!.path).toBe('pages/login/login_psd')
    expect(table.map((p) => p.path)).toEqual(pageRows.map(([path]) => path))
  })

  it('marks the four tab pages, the five root pages and the nine game pages', () => {
    // Filtering keeps the row order, so mine comes before ecology and mibbo here, unlike in the
    // tab bar's own list.
    expect(table.filter((p) => p.isTabBar).map((p) => p.path)).toEqual(['pages/index/index', 'pages/mine/index', 'pages/ecology/index', 'pages/mibbo/index'])
    expect(table.filter((p) => p.isQuit).map((p) => p.path)).toEqual(['pages/login/login_psd', 'pages/index/index', 'pages/mine/index', 'pages/ecology/index', 'pages/mibbo/index'])
    expect(table.filter((p) => p.custom).every((p) => /^pages\/game(rl)?\//.test(p.path))).toBe(true)
    // Four under game and five under gamerl; the count also stops the `every` above from passing
    // on an empty list.
    expect(table.filter((p) => p.custom)).toHaveLength(9)
  })

  it('gives every row the page built for it', async () => {
    expect(table.filter((p) => !p.load).map((p) => p.path)).toEqual([])
    // the sign-in page comes with the shell; every other page is a file of the table
    expect((await table[0]!.load!()).default).toBe(LoginPsd)
    // A row without a file still gets a `load` function, which rejects only when called, so the
    // files are looked up by key instead.
    expect(pageRows.filter(([path]) => path !== 'pages/login/login_psd' && !pageFiles[`./${path}.vue`]).map(([path]) => path)).toEqual([])
  })

  it('loads a page off the start-up road through the table of page files', async () => {
    const row = table.find((p) => p.path === 'pages/other/about_us')!
    const [viaRow, viaTable] = await Promise.all([row.load!(), loadPage('pages/other/about_us')])
    expect(viaRow.default).toBeTruthy()
    expect(viaRow.default).toBe(viaTable.default)
  })

  it('refuses a page without a file as an unknown page', async () => {
    await expect(loadPage('pages/other/nothing_here')).rejects.toMatchObject({ errMsg: 'open:fail page `/pages/other/nothing_here` is not found' })
  })
})
