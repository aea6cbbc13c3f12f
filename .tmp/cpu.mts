/*
 * Prints a timeline of the longer browser tasks that run while the built app's first page loads at
 * phone size. The app is served from this same process on a free loopback port. One page is loaded
 * first, then a second page in the same context is traced over a DevTools session until
 * `.pub_login_psd` exists. The trace is read back in pieces, parsed as one JSON text, and its
 * events over 2 ms are printed in order of start.
 */
import { chromium } from '@playwright/test'
import { buildServer } from '../server/app.ts'
import path from 'node:path'
const app = await buildServer({ distDir: path.resolve('dist'), testControls: false, logger: false })
await app.listen({ port: 0, host: '127.0.0.1' })
const url = `http://127.0.0.1:${(app.server.address() as any).port}/`
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' })
const ctx = await b.newContext({ viewport: { width: 375, height: 812 } })
const p = await ctx.newPage()
// warm the disk cache of the server process
await p.goto(url); await p.waitForLoadState('load')
const p2 = await ctx.newPage()
const cdp = await ctx.newCDPSession(p2)
await cdp.send('Tracing.start', { categories: 'devtools.timeline,v8.execute,blink.user_timing,loading', transferMode: 'ReturnAsStream' })
await p2.goto(url)
await p2.waitForFunction(() => !!document.querySelector('.pub_login_psd'), undefined, { polling: 'raf' })
/**
 * Listening starts before `Tracing.end` is sent, so the event carrying the stream handle can't
 * arrive unheard.
 */
const done = new Promise<any>((r) => cdp.once('Tracing.tracingComplete', r))
await cdp.send('Tracing.end')
const { stream } = await done
let data = ''
for (;;) { const r: any = await cdp.send('IO.read', { handle: stream }); data += r.data; if (r.eof) break }
const ev = JSON.parse(data).traceEvents as any[]
/**
 * Trace times are in microseconds: an event 12,300 after this point with `dur` 4,500 prints as
 * 12.3 and 4.5.
 */
const t0 = ev.find((e) => e.name === 'navigationStart')?.ts ?? ev[0].ts
const big = ev.filter((e) => e.ph === 'X' && e.dur > 2000 && ['EvaluateScript', 'v8.compile', 'FunctionCall', 'Layout', 'UpdateLayoutTree', 'Paint', 'ParseHTML', 'v8.compileModule', 'v8.evaluateModule', 'RunTask', 'ParseAuthorStyleSheet', 'Decode Image','ImageDecodeTask'].includes(e.name))
for (const e of big.sort((a, b) => a.ts - b.ts)) console.log(((e.ts - t0) / 1000).toFixed(1), e.name, (e.dur / 1000).toFixed(1), e.args?.data?.url?.split('/').pop() ?? e.args?.data?.functionName ?? '')
await b.close(); await app.close()
