/*
 * Locates a Chromium executable for the browser tests and, when allowed, installs one.
 * ensureChromium searches first, returns a wrong CHROMIUM_PATH as an error, and turns to apt-get
 * only when nothing was found; it then searches again. The decisions reach the system through a
 * Machine object, so tests can substitute their own. Run directly, the module applies this to the
 * real machine and exits with 1 on failure.
 */
import { accessSync, constants, statSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { spawnSync } from 'node:child_process'
import { pathToFileURL } from 'node:url'

// Playwright's own browser download cannot reach its host here: the browser tests drive the machine's Chromium.
const NAMES = ['chromium', 'chromium-browser']
const PACKAGES = ['chromium', 'fonts-noto-cjk']
export const MISSING =
  'No Chromium for the browser tests: install it (apt-get install chromium fonts-noto-cjk) or set CHROMIUM_PATH to its executable.'

export interface Machine {
  env: Record<string, string | undefined>
  isRoot: boolean
  executable(path: string): boolean
  /** runs a command with its output shown; true when it succeeded */
  run(command: string, args: string[], env?: Record<string, string>): boolean
  log(line: string): void
}

function onPath(m: Machine, name: string): string | undefined {
  // Empty PATH entries are skipped; join would turn one into a path relative to the working
  // directory.
  for (const dir of (m.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue
    const p = join(dir, name)
    if (m.executable(p)) return p
  }
  return undefined
}

/** CHROMIUM_PATH when set, else `chromium` or `chromium-browser` on PATH. */
export function findChromium(m: Pick<Machine, 'env' | 'executable'>): { path?: string; problem?: string } {
  const given = m.env.CHROMIUM_PATH
  if (given) return m.executable(given) ? { path: given } : { problem: `CHROMIUM_PATH=${given} is not an executable file; point it at Chromium, or unset it.` }
  // The name outranks the directory: a chromium late on PATH beats a chromium-browser in an
  // earlier directory.
  for (const name of NAMES) {
    const p = onPath(m as Machine, name)
    if (p) return { path: p }
  }
  return {}
}

/** Finds the browser; when there is none and this run may install (root with apt-get), installs Debian's. */
export function ensureChromium(m: Machine): { path?: string; error?: string } {
  const found = findChromium(m)
  if (found.path) return { path: found.path }
  if (found.problem) return { error: found.problem }
  if (!m.isRoot || !onPath(m, 'apt-get')) return { error: MISSING }
  m.log(`No Chromium found: installing ${PACKAGES.join(' and ')} with apt-get.`)
  const quiet = { DEBIAN_FRONTEND: 'noninteractive' }
  // A failed update short-circuits, so install is not attempted.
  if (!m.run('apt-get', ['update', '-qq'], quiet) || !m.run('apt-get', ['install', '-y', '-qq', ...PACKAGES], quiet)) {
    return { error: `Installing ${PACKAGES.join(' and ')} with apt-get failed. ${MISSING}` }
  }
  const installed = findChromium(m).path
  return installed ? { path: installed } : { error: `apt-get installed no chromium executable. ${MISSING}` }
}

export const thisMachine: Machine = {
  env: process.env,
  isRoot: typeof process.getuid === 'function' && process.getuid() === 0,
  executable(path) {
    // accessSync throws for a missing path, and directories can pass the execute check, hence the
    // isFile test.
    try {
      accessSync(path, constants.X_OK)
      return statSync(path).isFile()
    } catch {
      return false
    }
  },
  run(command, args, env = {}) {
    const r = spawnSync(command, args, { stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, ...env } })
    // The status is null when the command could not start or a signal ended it, which counts as
    // failure.
    return r.status === 0
  },
  log: (line) => console.log(line),
}

// True only when this module is the script being run, so importing it installs nothing.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const r = ensureChromium(thisMachine)
  if (r.error) {
    console.error(r.error)
    process.exit(1)
  }
  console.log(`Browser tests use ${r.path}`)
}
