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

/** The page policy's headers, as every answer carries them. */
export const POLICY_HEADERS = {
  'content-security-policy': CONTENT_SECURITY_POLICY,
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'same-origin',
} as const

export function registerPagePolicy(app: FastifyInstance): void {
  // set as the request comes in, so that every answer has them, errors and files included
  app.addHook('onRequest', (_req, reply, done) => {
    reply.headers(POLICY_HEADERS)
    done()
  })
}
