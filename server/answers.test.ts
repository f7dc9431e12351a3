// Every answer carries the page policy, the framework's own refusals too, and under /api/
// is an envelope; a stranger trickling headers or a body does not hold a connection.
import { connect } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { BODY_MS } from './main'
import { contentSecurityPolicy } from './pagePolicy'
import { testServer, type TestServer } from './testing/test-helpers'

/**
 * The same number goes to testServer and into the expected policy, so the checks show that the
 * configured port reaches the header.
 */
const PUSH_PORT = 18239

/**
 * The policy is matched by fragments, so further directives or sources do not break these checks,
 * while nosniff must be the header's whole value.
 */
function expectPolicy(headers: Record<string, unknown>): void {
  expect(headers['content-security-policy']).toContain(`connect-src 'self' ws://127.0.0.1:${PUSH_PORT}`)
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'")
  expect(headers['x-content-type-options']).toBe('nosniff')
}

describe('answers of every kind', () => {
  let s: TestServer
  let port: number
  beforeAll(async () => {
    s = await testServer({ pushPort: PUSH_PORT })
    // Port 0 lets the system pick a free port, known only after listening. The inject() calls need
    // no socket, but raw() connects over TCP.
    await s.app.listen({ port: 0, host: '127.0.0.1' })
    port = (s.app.server.address() as { port: number }).port
  })
  afterAll(() => s.close())

  // An undefined payload sends neither body nor content type. The oversized row is 1,048,586
  // letters plus 8 characters of JSON around them, just above 1,048,576 bytes.
  it.each([
    ['an undecodable path', 'GET', '/%ff', undefined],
    ['an undecodable API path', 'POST', '/api/%ff', '{}'],
    ['a body that is not JSON', 'POST', '/api/index/index', '{"a":'],
    ['a body over the limit', 'POST', '/api/index/index', JSON.stringify({ a: 'x'.repeat(1024 * 1024 + 10) })],
    ['an unknown endpoint', 'POST', '/api/nowhere/none', '{}'],
    ['a GET of an endpoint', 'GET', '/api/index/index', undefined],
    ['another method', 'PUT', '/api/index/index', '{}'],
    ['a missing file', 'GET', '/assets/none.js', undefined],
    ['an endpoint that answers', 'POST', '/api/index/index', '{}'],
  ])('%s: %s %s', async (_what, method, url, payload) => {
    const res = await s.app.inject({ method: method as 'GET', url, payload, headers: payload ? { 'content-type': 'application/json' } : {} })
    expectPolicy(res.headers)
    if (url.startsWith('/api/')) {
      const body = res.json() as { code: number; msg: string }
      // objectContaining lets an envelope carry more fields, such as data, beside a numeric code
      // and a text msg.
      expect(body).toEqual(expect.objectContaining({ code: expect.any(Number), msg: expect.any(String) }))
      if (url !== '/api/index/index' || payload !== '{}') expect(body.code).toBe(0)
    }
  })

  /** Sends raw bytes on a connection of its own; resolves with what came back once it closed. */
  function raw(first: string, trickle?: { every: number; bytes: number }): Promise<{ text: string; ms: number }> {
    // Nothing here ends the connection or rejects: the promise settles on 'close', so a server
    // that keeps the socket open shows up as a test timeout.
    return new Promise((resolve) => {
      const t0 = Date.now()
      const sock = connect(port, '127.0.0.1')
      let text = ''
      let timer: NodeJS.Timeout | undefined
      sock.on('data', (d) => (text += d.toString('utf8')))
      // An 'error' event without a listener would throw. Node emits 'close' after it, so a reset
      // connection still resolves with the text received so far.
      sock.on('error', () => {})
      sock.on('close', () => {
        clearInterval(timer)
        resolve({ text, ms: Date.now() - t0 })
      })
      sock.write(first)
      if (trickle) timer = setInterval(() => sock.writable && sock.write('x'.repeat(trickle.bytes)), trickle.every)
    })
  }

  // Takes everything after the blank line as JSON, which needs a single response on the connection
  // and a body that is not chunked.
  const envelopeOf = (text: string) => JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4)) as { code: number; msg: string }

  it('answers a request the HTTP parser refuses with the policy and an envelope, and closes', async () => {
    // The first text fails at the request line; the second is well formed, but its 20,000-byte
    // header exceeds Node's default limit of 16 KiB, hence 400 or 431 below.
    for (const first of ['NOT HTTP AT ALL\r\n\r\n', `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`]) {
      const { text } = await raw(first)
      expect(text).toMatch(/^HTTP\/1\.1 4(00|31) /)
      expect(text.toLowerCase()).toContain('x-content-type-options: nosniff')
      expect(text).toContain(`ws://127.0.0.1:${PUSH_PORT}`)
      expect(envelopeOf(text).code).toBe(0)
    }
  })

  // Both connections wait side by side, so the test lasts as long as the slower one. The second
  // request announces 1000 bytes, starts with 6 and adds one a second, so it would need some 994 s
  // to finish. The 40 s limit replaces Vitest's default of 5 s.
  it('closes connections that trickle their headers or their body within 30 s', async () => {
    const [headers, body] = await Promise.all([
      raw('POST /api/index/index HTTP/1.1\r\nHost: x\r\n', { every: 1000, bytes: 0 }),
      raw('POST /api/index/index HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"a":"', { every: 1000, bytes: 1 }),
    ])
    for (const r of [headers, body]) expect(r.ms).toBeLessThan(30_000)
    // The lower bound shows that a slow sender gets its allowed time before the 408, with 100 ms
    // of slack for timers.
    expect(body.ms).toBeGreaterThanOrEqual(BODY_MS - 100)
    expect(body.text).toMatch(/^HTTP\/1\.1 408 /)
    expect(envelopeOf(body.text)).toEqual({ code: 0, msg: '请求超时' })
    expect(headers.text).toMatch(/^HTTP\/1\.1 408 /)
    expect(headers.text.toLowerCase()).toContain('x-content-type-options: nosniff')
  }, 40_000)

  it('keeps a connection that sends its body in time', async () => {
    // Without "Connection: close" the server would keep the connection alive after its answer, and
    // raw() would go on waiting.
    const { text } = await raw('POST /api/index/index HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 2\r\nConnection: close\r\n\r\n{}')
    expect(text).toMatch(/^HTTP\/1\.1 200 /)
    expect(envelopeOf(text).code).toBe(1)
  })
})

describe('the sockets the page may open', () => {
  const connectSrc = (p: string) => p.split('; ').find((d) => d.startsWith('connect-src'))!.split(' ').slice(1)

  it('names the push port under loopback and the public host, never any host', () => {
    const sources = connectSrc(contentSecurityPolicy({ port: 8239, publicHost: '192.168.1.20:8080' }))
    expect(sources).toEqual(expect.arrayContaining(["'self'", 'ws://127.0.0.1:8239', 'ws://localhost:8239', 'ws://192.168.1.20:8239', 'wss://192.168.1.20:8239']))
    expect(sources.every((src) => src === "'self'" || /^wss?:\/\/[^/]+:8239$/.test(src))).toBe(true)
  })

  it('adds the push address and the API base a build was given, by origin', () => {
    const sources = connectSrc(contentSecurityPolicy({ port: 8239, pushUrl: 'wss://push.example.org:9443/chat', apiBase: 'https://api.example.org/api/' }))
    // Only scheme, host and port remain, so /chat and /api/ are gone from the expected sources.
    expect(sources).toEqual(expect.arrayContaining(['wss://push.example.org:9443', 'https://api.example.org']))
    expect(sources).not.toContain('ws:')
    expect(sources).not.toContain('wss:')
  })

  // The first value parses as a URL but has the opaque origin "null"; the other two do not parse.
  // Five sources remain when neither a public host nor a usable push address is given, so a sixth
  // would mean the value got in.
  it.each(['javascript:alert(1)', 'not a url', 'ws:'])('ignores a push address %j that names no origin', (pushUrl) => {
    expect(connectSrc(contentSecurityPolicy({ port: 8239, pushUrl }))).toHaveLength(5)
  })
})
