// The page policy every answer carries: no inline script and no eval, nothing framed,
// pictures only from here, data: and blob:. The scanner compiles its WebAssembly, which
// 'wasm-unsafe-eval' allows without allowing eval itself.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Duplex } from 'node:stream'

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
].join('; ')

export interface PushAddress {
  /** The push server's port. */
  port: number
  /** Host (and port) phones reach this server at, PUBLIC_HOST. */
  publicHost?: string
  /** The push address a build was given instead (VITE_PUSH_URL), and the API base (VITE_API_BASE). */
  pushUrl?: string
  apiBase?: string
}

/**
 * The policy with the only places the page may connect to: this origin, the API base a
 * build was given, and the push server, as the app computes its address: the push port
 * under the host the page came from (this server's public host, or loopback), or the
 * push address the build was given.
 */
export function contentSecurityPolicy(a: PushAddress): string {
  const hosts = ['127.0.0.1', 'localhost']
  const pub = a.publicHost ? hostOf(a.publicHost) : null
  if (pub) hosts.push(pub)
  const sources = [...new Set(hosts)].flatMap((h) => [`ws://${h}:${a.port}`, `wss://${h}:${a.port}`])
  for (const url of [a.pushUrl, a.apiBase]) {
    const o = url ? originOf(url) : null
    if (o) sources.push(o)
  }
  return `${CONTENT_SECURITY_POLICY}; connect-src 'self' ${[...new Set(sources)].join(' ')}`
}

/** The host name of "host" or "host:port" ([v6] kept in brackets); null when it is not one. */
function hostOf(hostAndPort: string): string | null {
  try {
    return new URL(`http://${hostAndPort}`).hostname || null
  } catch {
    return null
  }
}

function originOf(url: string): string | null {
  try {
    const u = new URL(url)
    return ['ws:', 'wss:', 'http:', 'https:'].includes(u.protocol) ? `${u.protocol}//${u.host}` : null
  } catch {
    return null
  }
}

/** Where this server's push address is, from its settings. */
export function pushAddressOf(env: NodeJS.ProcessEnv, port: number): PushAddress {
  return { port, publicHost: env.PUBLIC_HOST || undefined, pushUrl: env.VITE_PUSH_URL || undefined, apiBase: env.VITE_API_BASE || undefined }
}

/** The page policy's headers for a server whose push server is at that address. */
export function policyHeaders(push: PushAddress): Record<string, string> {
  return {
    'content-security-policy': contentSecurityPolicy(push),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'same-origin',
  }
}

/** The headers from this process's settings, for answers made without a server at hand. */
export const POLICY_HEADERS: Record<string, string> = policyHeaders(pushAddressOf(process.env, Number(process.env.PUSH_PORT) || 8239))

export function registerPagePolicy(app: FastifyInstance, headers: Record<string, string> = POLICY_HEADERS): void {
  // set as the request comes in, so that every answer has them, errors and files included
  app.addHook('onRequest', (_req, reply, done) => {
    reply.headers(headers)
    done()
  })
}

const envelope = (msg: string) => JSON.stringify({ code: 0, msg })

/**
 * The framework's own refusals, made before any hook runs (an undecodable path): answered
 * with the policy, and as an envelope like every other answer.
 */
export function frameworkErrors(headers: Record<string, string>) {
  return (_err: FastifyError, req: FastifyRequest, reply: FastifyReply): void => {
    const api = req.raw.url?.startsWith('/api/') ?? false
    void reply.code(api ? 200 : 400).headers(headers).header('cache-control', 'no-store')
      .type('application/json; charset=utf-8').send(envelope('请求格式不正确'))
  }
}

/**
 * Requests the HTTP parser refused or that took too long to arrive: answered on the raw
 * socket, which is then closed.
 */
export function clientErrorHandler(headers: Record<string, string>) {
  return (err: NodeJS.ErrnoException, socket: Duplex): void => {
    if (err.code === 'ECONNRESET' || socket.destroyed) return
    const [status, text, msg] = err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'Request Timeout', '请求超时']
      : err.code === 'HPE_HEADER_OVERFLOW' ? [431, 'Request Header Fields Too Large', '请求头过大'] : [400, 'Bad Request', '请求格式不正确']
    const body = Buffer.from(envelope(msg))
    if (socket.writable) {
      const lines = Object.entries({ ...headers, 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store', 'content-length': String(body.length), connection: 'close' })
        .map(([k, v]) => `${k}: ${v}\r\n`).join('')
      socket.write(`HTTP/1.1 ${status} ${text}\r\n${lines}\r\n`)
      socket.write(body)
    }
    socket.destroy()
  }
}
