import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Fastify, { LogController, type FastifyInstance } from 'fastify'
import multipart from '@fastify/multipart'
import { mountApi } from './api.ts'
import { denyFraming } from './framing.ts'
import { seed } from './seed.ts'
import { State } from './state.ts'
import { addressArea } from './routes/address.ts'
import { cityArea } from './routes/city.ts'
import { mountControls } from './routes/controls.ts'
import { mountFiles, OSS_LIMIT } from './routes/files.ts'
import { mountGeo } from './routes/geo.ts'
import { goodsArea } from './routes/goods.ts'
import { mountPayPage } from './routes/pay-page.ts'
import { paymentsArea } from './routes/payments.ts'
import { publicArea } from './routes/public.ts'
import { userArea } from './routes/user.ts'
import { moreAreas } from './routes/areas.ts'
import { mountAdFiles } from './routes/ad-files.ts'
import { mountGamePages } from './routes/game-pages.ts'
import { mountMediaFiles } from './routes/media-files.ts'
import { serveBuilt } from './static.ts'

/**
 * Makes the property that buildServer adds with decorate known to the type checker, so app.standin
 * is typed wherever a FastifyInstance is used.
 */
declare module 'fastify' {
  interface FastifyInstance {
    /** the in-memory platform state, for tests that look behind the API */
    standin: State
  }
}

export interface ServerOptions {
  distDir?: string
  testControls?: boolean
  logger?: boolean
  /** where log lines go when `logger` is on (standard output by default) */
  logStream?: NodeJS.WritableStream
}

const DEFAULT_DIST = fileURLToPath(new URL('../dist', import.meta.url))

const NOT_BUILT = `The app is not built yet: run \`npm run build\`, then start the stand-in again.
应用尚未构建：请先运行 npm run build，再重新启动。
`

export async function buildServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    // closing must not wait for answers a test control holds back, nor for idle keep-alive sockets
    forceCloseConnections: true,
    // request lines would carry SMS codes and mobiles in their query, and headers the session token
    logController: new LogController({ disableRequestLogging: true }),
    logger: opts.logger
      ? {
          serializers: { req: (req) => ({ method: req.method, url: String(req.url).split('?')[0] }) },
          ...(opts.logStream ? { stream: opts.logStream } : {}),
        }
      : false,
  })
  const state = new State(seed)
  app.decorate('standin', state)
  denyFraming(app)

  // Has to come before mountApi: a child scope takes over its parent's body parsers when it is
  // created, so one added later would not reach the API paths.
  await app.register(multipart, { limits: { fileSize: OSS_LIMIT, files: 1, fields: 20 } })

  await mountApi(app, state, [publicArea, userArea, addressArea, goodsArea, cityArea, paymentsArea, ...moreAreas])
  mountFiles(app, state)
  await mountPayPage(app, state)
  mountGeo(app, state)
  mountAdFiles(app, state)
  mountGamePages(app, state)
  mountMediaFiles(app, state)
  if (opts.testControls) await mountControls(app, state)

  const distDir = opts.distDir ?? DEFAULT_DIST
  // Checked once, while the server is being built; a build made afterwards shows up only after a
  // restart.
  if (existsSync(join(distDir, 'index.html'))) {
    await serveBuilt(app, distDir)
  } else {
    for (const url of ['/', '/index.html', '/share.html']) {
      app.get(url, async (_request, reply) => reply.type('text/plain; charset=utf-8').send(NOT_BUILT))
    }
  }
  return app
}
