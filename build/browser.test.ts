// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ensureChromium, MISSING, type Machine } from './browser'

/** A machine with the given executables; apt-get, when it runs, leaves /usr/bin/chromium behind. */
function machine(o: { env?: Record<string, string>; files?: string[]; isRoot?: boolean; aptFails?: boolean; aptInstallsNothing?: boolean }) {
  // This set is the fake file system. executable reads it and a successful install adds to it, so
  // a second search in the same test can find what the first did not.
  const files = new Set(o.files ?? [])
  const ran: string[] = []
  const m: Machine = {
    env: { PATH: '/usr/local/bin:/usr/bin', ...o.env },
    isRoot: o.isRoot ?? false,
    executable: (p) => files.has(p),
    run(command, args, env) {
      // Records each command as a single line with its environment prefix; filter drops the empty
      // prefix when DEBIAN_FRONTEND is not passed. Recording comes before the failure check, so
      // failed commands are listed too.
      ran.push([env?.DEBIAN_FRONTEND ? `DEBIAN_FRONTEND=${env.DEBIAN_FRONTEND}` : '', command, ...args].filter(Boolean).join(' '))
      if (o.aptFails) return false
      // Only install adds the browser; update succeeds without changing any file.
      if (args[0] === 'install' && !o.aptInstallsNothing) files.add('/usr/bin/chromium')
      return true
    },
    log: () => undefined,
  }
  return { m, ran }
}

describe('finding the browser for the browser tests', () => {
  it.each([
    ['CHROMIUM_PATH first', { env: { CHROMIUM_PATH: '/opt/c/chrome' }, files: ['/opt/c/chrome', '/usr/bin/chromium'] }, '/opt/c/chrome'],
    ['an empty CHROMIUM_PATH counts as unset', { env: { CHROMIUM_PATH: '' }, files: ['/usr/bin/chromium'] }, '/usr/bin/chromium'],
    ['chromium before chromium-browser, in PATH order', { files: ['/usr/bin/chromium-browser', '/usr/bin/chromium'] }, '/usr/bin/chromium'],
    ['chromium-browser when it is the only one', { files: ['/usr/local/bin/chromium-browser'] }, '/usr/local/bin/chromium-browser'],
  ])('%s', (_case, o, path) => {
    // Root and apt-get are both present, so an installation would be possible. The empty command
    // list therefore shows that an existing browser was preferred, not that installing was ruled
    // out.
    const { m, ran } = machine({ ...o, isRoot: true, files: [...o.files, '/usr/bin/apt-get'] })
    expect(ensureChromium(m)).toEqual({ path })
    expect(ran).toEqual([])
  })

  // A usable /usr/bin/chromium exists here as well, which proves that a wrong explicit path is
  // reported and not silently replaced.
  it('a CHROMIUM_PATH that is no executable stops the run, naming it', () => {
    const { m, ran } = machine({ env: { CHROMIUM_PATH: '/opt/none' }, files: ['/usr/bin/chromium'], isRoot: true })
    expect(ensureChromium(m).error).toMatch(/^CHROMIUM_PATH=\/opt\/none is not an executable/)
    expect(ran).toEqual([])
  })

  it('none, as root with apt-get: installs Debian\'s chromium and the CJK fonts, then uses it', () => {
    const { m, ran } = machine({ files: ['/usr/bin/apt-get'], isRoot: true })
    expect(ensureChromium(m)).toEqual({ path: '/usr/bin/chromium' })
    // The comparison is exact, so it fixes the order too: package lists are refreshed before the
    // install.
    expect(ran).toEqual([
      'DEBIAN_FRONTEND=noninteractive apt-get update -qq',
      'DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-noto-cjk',
    ])
  })

  // The first two cases stop before any command runs, the third at the failing update, and the
  // last at the second search after an install that reported success.
  it.each([
    ['not root', { files: ['/usr/bin/apt-get'], isRoot: false }, MISSING],
    ['root without apt-get', { isRoot: true }, MISSING],
    ['apt-get fails', { files: ['/usr/bin/apt-get'], isRoot: true, aptFails: true }, `Installing chromium and fonts-noto-cjk with apt-get failed. ${MISSING}`],
    ['apt-get leaves no chromium', { files: ['/usr/bin/apt-get'], isRoot: true, aptInstallsNothing: true }, `apt-get installed no chromium executable. ${MISSING}`],
  ])('none, %s: one line saying what to install or set', (_case, o, error) => {
    const { m } = machine(o)
    expect(ensureChromium(m)).toEqual({ error })
  })
})
