// GET handlers: uploaded files under DATA_DIR/uploads and the built app from dist/.
import { createHash } from 'node:crypto'
import { createReadStream, existsSync, readFileSync, realpathSync, statSync } from 'node:fs'
import { extname, join, resolve, sep } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.mov': 'video/quicktime',
  '.wasm': 'application/wasm',
}

const UPLOAD_TYPES = new Set(['.png', '.jpg', '.jpeg', '.gif', '.webp', '.mp4', '.webm', '.mov'])

/**
 * The file for a URL path below root, or null. Refuses anything that could leave the
 * root: dot segments, backslashes, NULs, undecodable escapes, links pointing out.
 */
export function safeFile(root: string, urlPath: string): string | null {
  let rel: string
  try {
    rel = decodeURIComponent(urlPath.split('?')[0]!)
  } catch {
    return null
  }
  if (rel.includes('\0') || rel.includes('\\')) return null
  const parts = rel.split('/').filter((p) => p !== '')
  if (parts.length === 0 || parts.some((p) => p === '.' || p === '..')) return null
  const base = resolve(root)
  const file = resolve(base, ...parts)
  if (!file.startsWith(base + sep)) return null
  try {
    if (!statSync(file).isFile()) return null
    const real = realpathSync(file)
    if (!real.startsWith(realpathSync(base) + sep)) return null
    return real
  } catch {
    return null
  }
}

/**
 * One range of a `Range` header ("bytes=a-b", "bytes=a-", "bytes=-n"), clamped to the file;
 * null without a usable header (the whole file), 'bad' when it cannot be satisfied.
 * Several ranges at once are answered with the whole file.
 */
export function byteRange(header: string | undefined, size: number): { start: number; end: number } | null | 'bad' {
  if (!header) return null
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim())
  if (!m || (m[1] === '' && m[2] === '')) return null
  let start: number
  let end: number
  if (m[1] === '') {
    const n = Number(m[2])
    if (n === 0) return 'bad'
    start = Math.max(0, size - n)
    end = size - 1
  } else {
    start = Number(m[1])
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1)
  }
  if (start >= size || start > end) return 'bad'
  return { start, end }
}

export type Encoding = 'br' | 'gzip'

/** The file suffix of each precompressed copy the build leaves beside a file. */
const SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' }

/**
 * The encoding to answer with, given the request's `Accept-Encoding` and the copies on offer
 * (best first): the one with the highest q-value, ties going to the order offered; null for
 * the file as it is.
 */
export function chooseEncoding(header: string | undefined, offered: readonly Encoding[]): Encoding | null {
  if (!header || offered.length === 0) return null
  const q = new Map<string, number>()
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';')
    if (!name) continue
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    const value = qParam ? Number(qParam.slice(2)) : 1
    q.set(name.trim(), Number.isFinite(value) ? value : 0)
  }
  let best: Encoding | null = null
  let bestQ = 0
  for (const enc of offered) {
    const value = q.get(enc) ?? (enc === 'gzip' ? q.get('x-gzip') : undefined) ?? q.get('*') ?? 0
    if (value > bestQ) {
      best = enc
      bestQ = value
    }
  }
  return best
}

/** Whether an `If-None-Match` header names this entity tag (weak comparison, as for GET). */
export function etagMatches(header: string | undefined, etag: string): boolean {
  if (!header) return false
  const bare = (t: string) => t.trim().replace(/^W\//, '')
  return header.split(',').some((t) => t.trim() === '*' || bare(t) === bare(etag))
}

function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).type('application/json; charset=utf-8').send({ code: 0, msg: '资源不存在' })
}

export function registerStatic(app: FastifyInstance, opts: { dataDir: string; distDir: string; pushPort: number }): void {
  const uploadsRoot = join(opts.dataDir, 'uploads')

  app.get('/uploads/*', (req, reply) => {
    const rest = (req.params as { '*': string })['*']
    const file = safeFile(uploadsRoot, rest)
    const ext = file ? extname(file).toLowerCase() : ''
    if (!file || !UPLOAD_TYPES.has(ext)) return notFound(reply)
    reply
      .type(TYPES[ext]!)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('accept-ranges', 'bytes')
    // players in phone web views ask for videos by byte ranges
    const size = statSync(file).size
    const range = byteRange(req.headers.range, size)
    if (range === 'bad') return reply.code(416).header('content-range', `bytes */${size}`).send()
    if (range === null) return reply.header('content-length', size).send(createReadStream(file))
    return reply
      .code(206)
      .header('content-range', `bytes ${range.start}-${range.end}/${size}`)
      .header('content-length', range.end - range.start + 1)
      .send(createReadStream(file, range))
  })

  // index.html is small and asked for on every start: kept ready in every encoding, with a
  // validator so that a warm start costs a 304
  type Index = { etag: string; body: Record<Encoding | 'identity', Buffer> }
  let indexCopy: Index | null = null
  const index = (): Index | null => {
    if (indexCopy !== null) return indexCopy
    const path = join(opts.distDir, 'index.html')
    if (!existsSync(path)) return null
    const meta = `<meta name="app-push-port" content="${opts.pushPort}">`
    const html = readFileSync(path, 'utf8')
    const raw = Buffer.from(html.includes('</head>') ? html.replace('</head>', `  ${meta}\n  </head>`) : meta + html)
    const etag = `"${createHash('sha256').update(raw).digest('base64url').slice(0, 22)}"`
    indexCopy = { etag, body: { identity: raw, br: brotliCompressSync(raw), gzip: gzipSync(raw, { level: 9 }) } }
    return indexCopy
  }

  const sendIndex = (req: FastifyRequest, reply: FastifyReply): FastifyReply => {
    const html = index()
    if (html === null) {
      return reply.code(503).type('text/plain; charset=utf-8').send('The app is not built yet: run `npm run build` first.')
    }
    const encoding = chooseEncoding(req.headers['accept-encoding'], ['br', 'gzip'])
    const etag = encoding ? `${html.etag.slice(0, -1)}-${encoding}"` : html.etag
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').header('vary', 'Accept-Encoding').header('etag', etag)
    if (etagMatches(req.headers['if-none-match'], etag)) return reply.code(304).send()
    if (encoding) reply.header('content-encoding', encoding)
    return reply.send(html.body[encoding ?? 'identity'])
  }

  app.get('/', (req, reply) => sendIndex(req, reply))
  app.get('/*', (req, reply) => {
    const rest = (req.params as { '*': string })['*']
    if (rest === 'index.html') return sendIndex(req, reply)
    if (rest.startsWith('api/') || rest.startsWith('__test/')) return notFound(reply)
    const file = safeFile(opts.distDir, rest)
    if (!file) return notFound(reply)
    const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream'
    // the build leaves brotli and gzip copies beside the files worth compressing
    const offered = (['br', 'gzip'] as const).filter((e) => existsSync(file + SUFFIX[e]))
    const encoding = chooseEncoding(req.headers['accept-encoding'], offered)
    const sent = encoding ? file + SUFFIX[encoding] : file
    const stat = statSync(sent)
    // hashed names never change content; the rest is checked again, cheaply, on each use
    const etag = `"${stat.size.toString(36)}-${Math.trunc(stat.mtimeMs).toString(36)}${encoding ? `-${encoding}` : ''}"`
    reply
      .type(type)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', rest.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache')
      .header('etag', etag)
    if (offered.length) reply.header('vary', 'Accept-Encoding')
    if (etagMatches(req.headers['if-none-match'], etag)) return reply.code(304).send()
    if (encoding) reply.header('content-encoding', encoding)
    return reply.header('content-length', stat.size).send(createReadStream(sent))
  })
}
