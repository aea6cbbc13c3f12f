import { createServer } from 'vite'
import { buildServer } from './app'

/** Vite with hot reload in front, the stand-in behind it for every platform address. */
async function main() {
  const standinPort = Number(process.env.STANDIN_PORT || 8790)
  const standin = await buildServer({ testControls: process.env.STANDIN_CONTROLS !== '0' })
  await standin.listen({ port: standinPort, host: '127.0.0.1' })
  const target = `http://127.0.0.1:${standinPort}`
  const proxy = Object.fromEntries(['/ov', '/files', '/pay', '/geo', '/oss', '/__standin'].map((p) => [p, { target, changeOrigin: false }]))
  // Vite's own CORS answer would grant other localhost pages the preflight the stand-in refuses
  const vite = await createServer({ mode: 'localhost', server: { port: Number(process.env.PORT || 5173), host: '127.0.0.1', proxy, cors: false } })
  await vite.listen()
  vite.printUrls()
  console.log('Demo sign-in: 13800000001 / abc12345 (SMS code 123456)')
}

void main()
