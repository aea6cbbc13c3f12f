import type { FastifyInstance, FastifyReply } from 'fastify'

/** For the game pages, which the app shows in its web view: only the app's own origin may frame them. */
export function frameableByApp(reply: FastifyReply): FastifyReply {
  return reply.header('content-security-policy', "frame-ancestors 'self'").header('x-frame-options', 'SAMEORIGIN')
}

/** No other site may frame a page of ours (clickjacking); a route that allows framing says so itself. */
export function denyFraming(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    if (!String(reply.getHeader('content-type') ?? '').startsWith('text/html')) return payload
    const policy = reply.getHeader('content-security-policy')
    if (!String(policy ?? '').includes('frame-ancestors')) {
      reply.header('content-security-policy', policy ? `${String(policy)}; frame-ancestors 'none'` : "frame-ancestors 'none'")
    }
    if (!reply.hasHeader('x-frame-options')) reply.header('x-frame-options', 'DENY')
    return payload
  })
}
