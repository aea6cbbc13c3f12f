import path from 'node:path'
import { buildServer } from '../server/app'

/** Starts the stand-in with the test build on a free port for the whole run. */
export default async function globalSetup() {
  const app = await buildServer({ distDir: path.resolve(process.env.E2E_DIST || 'dist-test'), testControls: true, logger: false })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const addr = app.server.address()
  const port = typeof addr === 'object' && addr ? addr.port : 0
  process.env.E2E_BASE = `http://127.0.0.1:${port}`
  return async () => {
    await app.close()
  }
}
