/*
 * Starts the server from environment settings, prints where to reach it and how to sign in, and
 * closes it on an interrupt or terminate signal.
 */
import { SMS_CODE } from './api.ts'
import { buildServer } from './app.ts'
import { DEMO_MEMBERS, DEMO_PASSWORD, DEMO_PAY_PASSWORD } from './seed.ts'

/**
 * Unset, non-numeric and 0 all fall back to 8787, since NaN and 0 are falsy.
 */
const port = Number(process.env.PORT) || 8787
const host = process.env.HOST || '127.0.0.1'
const controls = process.env.STANDIN_CONTROLS === '1'
const loopback = ['127.0.0.1', 'localhost', '::1'].includes(host)

const app = await buildServer({ testControls: controls })
await app.listen({ port, host })

/**
 * An IPv6 host needs brackets before the port: "::" is shown as [::]:8787.
 */
const shown = loopback ? 'localhost' : host.includes(':') ? `[${host}]` : host
const lines = [
  `Ostrel stand-in: http://${shown}:${port}`,
  '',
  'Demo sign-ins:',
  ...DEMO_MEMBERS.map((m) => `  ${m.mobile}  ${m.role}`),
  `  login password ${DEMO_PASSWORD}, pay password ${DEMO_PAY_PASSWORD}, SMS code ${SMS_CODE} for any number`,
  controls ? 'Test controls on under /__standin/ (JSON with the header x-standin: 1)' : 'Test controls off (STANDIN_CONTROLS=1 turns them on)',
]
if (!loopback) {
  lines.push('', `Warning: listening on ${host}. Anyone who reaches it can sign in with the demo accounts${controls ? ' and use the test controls' : ''}.`)
}
console.log(lines.join('\n'))

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // A second identical signal finds no handler, so it can end a stuck close.
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
