// Several server processes over the one database file. The first process is the writer:
// it holds what lives in memory (push sockets, the one-at-a-time sign-in checks, SMS codes
// of the test hooks) and makes every write, as a single process does. Workers share the
// public port; each answers the read-only endpoints from a connection of its own and
// passes every other request to the writer unchanged. In WAL mode a worker's next read
// sees each commit of the writer at once, and readers never wait for it.
import cluster from 'node:cluster'
import { Agent, request, type IncomingMessage, type OutgoingHttpHeaders, type ServerResponse } from 'node:http'
import { join } from 'node:path'
import { fail } from './core'
import type { FastifyInstance } from 'fastify'
import { POLICY_HEADERS } from './pagePolicy'
import type { Reader, RunningServer, StartOptions } from './serving'

const WRITER_PORT_ENV = 'CORVI_WRITER_PORT'
const BUSY = JSON.stringify(fail('服务器繁忙,请稍后再试'))
// hop-by-hop: they describe one connection, not the request
const HOP = new Set(['connection', 'keep-alive', 'proxy-connection', 'upgrade', 'te', 'trailer'])
/** The address a request reached a worker from, for the writer's per-source limits. */
export const SOURCE_HEADER = 'x-corvi-source'

function passOn(headers: IncomingMessage['headers'], source?: string): OutgoingHttpHeaders {
  const out: OutgoingHttpHeaders = {}
  for (const [k, v] of Object.entries(headers)) if (v !== undefined && !HOP.has(k) && k !== SOURCE_HEADER) out[k] = v
  if (source !== undefined) out[SOURCE_HEADER] = source
  return out
}

function busy(res: ServerResponse): void {
  if (res.headersSent) {
    res.destroy()
    return
  }
  res.writeHead(200, {
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-store',
    ...POLICY_HEADERS,
  })
  res.end(BUSY)
}

/** How a worker reaches the writer over loopback, on kept-alive connections. */
export function writerLink(writerPort: number): Reader {
  const agent = new Agent({ keepAlive: true, maxSockets: 256 })
  const base = `http://127.0.0.1:${writerPort}`
  return {
    forward: (req, res) => {
      const up = request({ host: '127.0.0.1', port: writerPort, method: req.method, path: req.url, headers: passOn(req.headers, req.socket.remoteAddress ?? ''), agent }, (reply) => {
        res.writeHead(reply.statusCode ?? 502, passOn(reply.headers))
        reply.pipe(res)
        reply.on('error', () => res.destroy())
      })
      up.on('error', () => busy(res))
      req.on('error', () => up.destroy())
      req.pipe(up)
    },
    forwardParsed: async (url, token, body, source) => {
      try {
        const res = await fetch(base + url, {
          method: 'POST',
          headers: { 'content-type': 'application/json', [SOURCE_HEADER]: source, ...(typeof token === 'string' ? { token } : {}) },
          body: JSON.stringify(body),
        })
        return { status: res.status, text: await res.text() }
      } catch {
        return { status: 200, text: BUSY }
      }
    },
  }
}

/** The number of workers asked for by the WORKERS setting; 0 serves from one process. */
export function workerCount(value: string | undefined): number {
  if (value === undefined || value === '') return 0
  const n = Number(value)
  if (!Number.isInteger(n) || n < 0 || n > 64) throw new Error('WORKERS must be a whole number from 0 to 64')
  return n
}

export const isWorker = (): boolean => cluster.isWorker && process.env[WRITER_PORT_ENV] !== undefined

/** How a worker's server is made; main.ts hands its builder in, so this module needs nothing of it. */
export type BuildReader = (opts: { dbPath: string; dataDir: string; testHooks: boolean; pushPort: number; reader: Reader }) => Promise<FastifyInstance>

/** In a worker: answer on the shared public port until told to stop. */
export async function runWorker(opts: StartOptions, buildServer: BuildReader): Promise<void> {
  const writerPort = Number(process.env[WRITER_PORT_ENV])
  const app = await buildServer({
    dbPath: join(opts.dataDir, 'corvi.db'),
    dataDir: opts.dataDir,
    testHooks: false,
    pushPort: opts.pushPort,
    reader: writerLink(writerPort),
  })
  await app.listen({ port: opts.port, host: opts.host })
  process.once('SIGTERM', () => void app.close().then(() => process.exit(0)))
  // Ctrl-C reaches the whole process group: the writer stops the workers itself
  process.on('SIGINT', () => {})
}

/**
 * The writer in this process on a loopback port of its own, and `count` workers on the
 * public port. A worker that dies is started again.
 */
export async function startCluster(opts: StartOptions, count: number, startServer: (opts: StartOptions) => Promise<RunningServer>): Promise<RunningServer> {
  const writer = await startServer({ ...opts, port: 0, host: '127.0.0.1', behindWorkers: true })
  let stopping = false
  const fork = () => {
    // the push port as the writer listens on it: workers name it in the page policy
    const w = cluster.fork({ [WRITER_PORT_ENV]: String(writer.port), PORT: String(opts.port), HOST: opts.host, PUSH_PORT: String(writer.pushPort) })
    // a worker gone before its messages arrived: its exit is handled below
    w.on('error', () => {})
    return w
  }
  const ready = Array.from({ length: count }, () => new Promise<void>((resolve, reject) => {
    const w = fork()
    w.once('listening', () => resolve())
    w.once('exit', (code) => reject(new Error(`a server worker stopped while starting (${code})`)))
  }))
  await Promise.all(ready)
  cluster.on('exit', (_w, code, signal) => {
    if (stopping) return
    console.error(`[server] a worker stopped (${signal ?? code}); starting another`)
    fork()
  })
  const shown = opts.host === '0.0.0.0' || opts.host === '::' ? '127.0.0.1' : opts.host
  return {
    url: `http://${shown}:${opts.port}/`,
    port: opts.port,
    pushPort: writer.pushPort,
    close: async () => {
      stopping = true
      const gone = Object.values(cluster.workers ?? {}).map((w) => new Promise<void>((resolve) => {
        if (!w || w.isDead()) return resolve()
        w.once('exit', () => resolve())
        w.process.kill('SIGTERM')
      }))
      await Promise.all(gone)
      await writer.close()
    },
  }
}
