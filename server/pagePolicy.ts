// The page policy every answer carries: no inline script and no eval, nothing framed,
// pictures only from here, data: and blob:. The scanner compiles its WebAssembly, which
// 'wasm-unsafe-eval' allows without allowing eval itself.
import type { FastifyInstance } from 'fastify'

export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "object-src 'none'",
  "base-uri 'self'",
  "frame-ancestors 'none'",
  "form-action 'self'",
  "img-src 'self' data: blob:",
  "media-src 'self' blob:",
  // the toolkit sets style attributes; styles cannot run anything
  "style-src 'self' 'unsafe-inline'",
  "font-src 'self' data:",
  // the chat push server listens on a port of its own
  "connect-src 'self' ws: wss:",
].join('; ')

export function registerPagePolicy(app: FastifyInstance): void {
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('content-security-policy', CONTENT_SECURITY_POLICY)
    reply.header('x-content-type-options', 'nosniff')
    reply.header('referrer-policy', 'same-origin')
    return payload
  })
}
