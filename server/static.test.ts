// Delivery of the built app: precompressed copies by Accept-Encoding, cache lifetimes and
// validators, and the uploads' byte ranges beside them.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import Fastify, { type FastifyInstance } from 'fastify'
import type { Plugin } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { precompress } from '../vite.config'
import { registerPagePolicy } from './pagePolicy'
import { chooseEncoding, etagMatches, registerStatic } from './static'

/**
 * Long and repetitive, so compressing pays off, and non-ASCII, so a length counted in characters
 * instead of bytes would show up as a wrong content-length.
 */
const JS = `export const greeting = ${JSON.stringify('你好，'.repeat(400))}\n`
/**
 * Holds no push port: the meta tag expected further down can only have been added in serving.
 */
const HTML = '<!doctype html><html><head><title>x</title></head><body><div id="app"></div></body></html>'

/**
 * Set once in beforeAll and shared by all tests, which only read from them.
 */
let dir: string
let dist: string
let app: FastifyInstance

/** Runs the build's precompression step over a folder, as the build does after writing it. */
function precompressFolder(outDir: string): void {
  const plugin = precompress() as Plugin & { configResolved: (c: unknown) => void; closeBundle: () => void }
  // The hooks are called by hand in build order: the output folder has to be known before
  // closeBundle works on it.
  plugin.configResolved({ root: '/', build: { outDir } })
  plugin.closeBundle()
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'corvi-static-'))
  dist = join(dir, 'dist')
  mkdirSync(join(dist, 'assets'), { recursive: true })
  mkdirSync(join(dist, 'news'), { recursive: true })
  mkdirSync(join(dir, 'uploads', '2026'), { recursive: true })
  writeFileSync(join(dist, 'index.html'), HTML)
  writeFileSync(join(dist, 'assets', 'index-abc123.js'), JS)
  // Ten bytes, too small to be worth a compressed copy.
  writeFileSync(join(dist, 'assets', 'tiny-abc123.js'), 'export {}\n')
  // 4000 equal bytes would shrink to almost nothing, so a missing copy shows that size alone does
  // not decide.
  writeFileSync(join(dist, 'news', 'banner.png'), Buffer.alloc(4000, 7))
  // Each byte is the digit of its own offset, which makes a wrong range visible at once.
  writeFileSync(join(dir, 'uploads', '2026', 'clip.mp4'), Buffer.from('0123456789'))
  // Has to follow the writes, as it works on the files already in the folder.
  precompressFolder(dist)
  app = Fastify()
  registerPagePolicy(app)
  registerStatic(app, { dataDir: dir, distDir: dist, pushPort: 8239 })
  await app.ready()
})

afterAll(async () => {
  // Closed before the folder is removed, so the server is not left running over deleted files.
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * inject hands the request to Fastify in-process, so no port is opened.
 */
const get = (url: string, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers })

function decoded(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString()
  if (encoding === 'gzip') return gunzipSync(body).toString()
  return body.toString()
}

describe('choosing the encoding', () => {
  // At equal weight the order on offer decides, not the header's: "gzip, deflate, br, zstd" still
  // gives br. Otherwise the higher q wins, 0.8 over 0.5, and q=0 rules an encoding out. Names
  // ignore case, "x-gzip" counts as gzip, "*" takes the first on offer, and null means sending the
  // file uncompressed.
  it.each([
    ['gzip, deflate, br, zstd', ['br', 'gzip'], 'br'],
    ['gzip, deflate', ['br', 'gzip'], 'gzip'],
    ['br;q=0, gzip', ['br', 'gzip'], 'gzip'],
    ['br;q=0.5, gzip;q=0.8', ['br', 'gzip'], 'gzip'],
    ['BR', ['br', 'gzip'], 'br'],
    ['*', ['br', 'gzip'], 'br'],
    ['*;q=0, gzip', ['br', 'gzip'], 'gzip'],
    ['x-gzip', ['br', 'gzip'], 'gzip'],
    ['identity', ['br', 'gzip'], null],
    ['br', ['gzip'], null],
    ['gzip;q=0', ['br', 'gzip'], null],
    ['', ['br', 'gzip'], null],
    [undefined, ['br', 'gzip'], null],
  ] as const)('Accept-Encoding %j with %j on offer: %s', (header, offered, expected) => {
    expect(chooseEncoding(header, offered)).toBe(expected)
  })

  // The W/ prefix is ignored, a list matches if one entry does, and "*" matches any tag. The tag
  // must agree in full: "a-br" is not "a".
  it.each([
    ['"a"', '"a"', true],
    ['W/"a"', '"a"', true],
    ['"b", "a"', '"a"', true],
    ['*', '"a"', true],
    ['"a-br"', '"a"', false],
    [undefined, '"a"', false],
  ] as const)('If-None-Match %j against %s: %s', (header, etag, expected) => {
    expect(etagMatches(header, etag)).toBe(expected)
  })
})

describe('the build', () => {
  it('leaves brotli and gzip copies of what is worth compressing, and only that', () => {
    expect(brotliDecompressSync(readFileSync(join(dist, 'assets', 'index-abc123.js.br'))).toString()).toBe(JS)
    expect(gunzipSync(readFileSync(join(dist, 'assets', 'index-abc123.js.gz'))).toString()).toBe(JS)
    for (const kept of ['assets/tiny-abc123.js', 'news/banner.png', 'index.html']) {
      // Reading throws because the copy does not exist. index.html has none either, although it is
      // served compressed below: what goes out differs from the file on disk by the push port tag.
      expect(() => readFileSync(join(dist, `${kept}.br`))).toThrow()
    }
  })
})

describe('serving the built app', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('sends a hashed asset to %j as %s, immutable for a year, with the page policy', async (accept, encoding) => {
    const res = await get('/assets/index-abc123.js', { 'accept-encoding': accept })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    // Expected for the uncompressed reply too; without it a shared cache could hand one client's
    // encoding to another that can't read it.
    expect(res.headers['vary']).toBe('Accept-Encoding')
    expect(res.headers['content-type']).toMatch(/^text\/javascript/)
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['content-security-policy']).toContain("script-src 'self'")
    // Has to count the bytes sent, compressed or not, not those of the original file.
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length)
    expect(decoded(res.rawPayload, encoding)).toBe(JS)
  })

  it('sends a file without copies as it is, to any client', async () => {
    // The client accepts both encodings, so the plain reply is due to the missing copies alone.
    const res = await get('/assets/tiny-abc123.js', { 'accept-encoding': 'br, gzip' })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body).toBe('export {}\n')
  })

  it('sends index.html compressed, to be checked again on every start, and answers a matching ETag with 304', async () => {
    const etags = new Set<string>()
    // The empty header stands for a client that accepts no compression.
    for (const [accept, encoding] of [['br', 'br'], ['gzip', 'gzip'], ['', undefined]] as const) {
      const res = await get('/', { 'accept-encoding': accept })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-encoding']).toBe(encoding)
      expect(res.headers['cache-control']).toBe('no-cache')
      expect(res.headers['vary']).toBe('Accept-Encoding')
      // 8239 is the pushPort given to registerStatic. It must be there after decoding in each
      // encoding, so the tag is added before compressing.
      expect(decoded(res.rawPayload, encoding)).toContain('<meta name="app-push-port" content="8239">')
      const etag = String(res.headers.etag)
      etags.add(etag)

      // The tag was received from "/" and is sent back to "/index.html": both addresses serve the
      // same entity.
      const again = await get('/index.html', { 'accept-encoding': accept, 'if-none-match': etag })
      expect(again.statusCode).toBe(304)
      expect(again.rawPayload.length).toBe(0)
      expect(again.headers.etag).toBe(etag)
    }
    // each encoding is an entity of its own
    expect(etags.size).toBe(3)
    // An unknown tag must bring the full page, or a client would keep an outdated one.
    expect((await get('/', { 'accept-encoding': 'gzip', 'if-none-match': '"stale"' })).statusCode).toBe(200)
  })

  it('lets the other files be revalidated: no-cache with an ETag, 304 while unchanged', async () => {
    const res = await get('/news/banner.png')
    expect(res.headers['cache-control']).toBe('no-cache')
    const etag = String(res.headers.etag)
    // Quoted and without W/, so a strong tag.
    expect(etag).toMatch(/^".+"$/)
    const again = await get('/news/banner.png', { 'if-none-match': etag })
    expect(again.statusCode).toBe(304)
    // A 304 has to carry the policy headers as well, not only full replies.
    expect(again.headers['x-content-type-options']).toBe('nosniff')
  })
})

describe('uploads beside the compressed app', () => {
  it('still answers byte ranges, never compressed', async () => {
    // Both ends of a range count: 2-5 is four of the ten bytes. The client offers to take
    // compression, but offsets refer to the stored file, so an encoded reply would make them
    // meaningless.
    const res = await get('/uploads/2026/clip.mp4', { range: 'bytes=2-5', 'accept-encoding': 'br, gzip' })
    expect(res.statusCode).toBe(206)
    expect(res.headers['content-range']).toBe('bytes 2-5/10')
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.body).toBe('2345')
    // Offset 20 lies past the end of a ten-byte file, so there is nothing to send and the range is
    // refused.
    expect((await get('/uploads/2026/clip.mp4', { range: 'bytes=20-' })).statusCode).toBe(416)
  })
})
