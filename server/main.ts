// The sandbox application server: POST /api/<path> for the catalogued endpoints,
// the built app and uploads over GET, and the chat push WebSocket.
import './threadPool'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import { mkdirSync, readFileSync } from 'node:fs'
import { createServer as createHttpServer, type IncomingMessage, type ServerResponse } from 'node:http'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ENDPOINT_PATHS } from '../src/api/catalogue'
import type { ResponseEnvelope } from '../src/api/types'
import {
  Body, DEFAULT_BODY_LIMIT, fail, issueToken, MSG_BAD_TOKEN, MSG_NO_TOKEN, MSG_VISITOR, Refusal, resolveAuth,
  type Deps, type Endpoint,
} from './core'
import { migrate, openDb } from './db/index'
import { pinVersion } from './db/readCache'
import { commitTogether } from './db/writeBatch'
import { startOrderSweep } from './money/orderExpiry'
import { startupBanner } from './banner'
import { PushHub, startPushServer } from './push'
import * as userinfo from './routes/userinfo'
import * as hub from './routes/hub'
import * as nbnews from './routes/nbnews'
import * as addressld from './routes/addressld'
import * as anecdotelist from './routes/anecdotelist'
import * as vlnewsapi from './routes/vlnewsapi'
import * as hynewsapi from './routes/hynewsapi'
import * as searchkeyword from './routes/searchkeyword'
import * as vlguidecatapi from './routes/vlguidecatapi'
import * as shop from './routes/shop'
import * as convenience from './routes/convenience'
import * as common from './routes/common'
import * as socreshop from './routes/socreshop'
import * as mygoodsstore from './routes/mygoodsstore'
import * as kefu from './routes/kefu'
import * as focusinglist from './routes/focusinglist'
import * as shoporder from './routes/shoporder'
import * as shopordersave from './routes/shopordersave'
import * as baoxianserver from './routes/baoxianserver'
import * as falvserver from './routes/falvserver'
import * as recovery from './routes/recovery'
import * as pay from './routes/pay'
import * as user from './routes/user'
import { consoleDelivery, SmsService } from './sms'
import { clientErrorHandler, frameworkErrors, policyHeaders, pushAddressOf, registerPagePolicy } from './pagePolicy'
import { registerStatic } from './static'
import { isWorker, runWorker, SOURCE_HEADER, startCluster, workerCount } from './workers'
import type { Reader, RunningServer, StartOptions } from './serving'

/**
 * Type side only: the value is attached at runtime by app.decorate in buildServer, so app.deps
 * must not be read on an instance built any other way.
 */
declare module 'fastify' {
  interface FastifyInstance {
    deps: Deps
  }
}

/**
 * The directory above this module's own, so package.json and the default dist are found whatever
 * directory the process was started from.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url))
const APP_VERSION = (JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { version: string }).version

/**
 * The answer of a catalogued path that no area module has built.
 */
export const NOT_OPEN = '该功能暂未开放'

// one module per area of the client's endpoints, each with the same three exports
const AREAS = [
  userinfo, hub, nbnews, addressld, anecdotelist, vlnewsapi, hynewsapi, searchkeyword, vlguidecatapi, shop, convenience, common,
  socreshop, mygoodsstore, kefu, focusinglist, shoporder, shopordersave, baoxianserver, falvserver, recovery, pay, user,
]

/** Every built endpoint; a path answered by two modules is a mistake caught at start. */
export const ENDPOINTS: Record<string, Endpoint> = {}
// Runs once at import. Keys carry no leading slash, the form buildServer compares with the
// catalogue.
for (const table of AREAS.map((a) => a.endpoints)) {
  for (const [path, endpoint] of Object.entries(table) as [string, Endpoint][]) {
    if (ENDPOINTS[path]) throw new Error(`endpoint defined twice: ${path}`)
    ENDPOINTS[path] = endpoint
  }
}

export interface BuildOptions {
  /** A database file, or ':memory:'. */
  dbPath: string
  dataDir: string
  testHooks?: boolean
  /**
   * Clock in milliseconds, Date.now by default. Handlers reach it through deps, so a test that
   * moves it moves their time too.
   */
  now?: () => number
  distDir?: string
  /**
   * Goes into the page policy and the static pages, 8239 if left out. buildServer opens no push
   * port itself; startServer does.
   */
  pushPort?: number
  /**
   * Pass the hub that the push server uses, or handlers will push into a fresh one that no socket
   * is attached to.
   */
  push?: PushHub
  /** Print SMS lines on the console (off in tests). */
  smsConsole?: boolean
  /**
   * A worker beside the writer process: it answers read-only endpoints from its own
   * connection and hands every other request to the writer (see workers.ts).
   */
  reader?: Reader
  /** The writer behind workers: the source address they pass on is believed. */
  behindWorkers?: boolean
}

/**
 * Marks a body that failed to parse, so the error handler can show its message to the client,
 * which it does not do for unknown errors.
 */
class BadBody extends Error {}

/** A request's headers must arrive within this, checked every CHECK_MS by the HTTP server. */
const HEADERS_MS = 15_000
/**
 * Late headers are noticed only at a check, so a connection may last about 15 + 2 seconds before
 * it is closed.
 */
const CHECK_MS = 2_000
/** A request's body must arrive within this: a sender trickling bytes holds a connection. */
export const BODY_MS = 20_000
/** A signed-in member's upload may take this long on a weak network. */
export const UPLOAD_BODY_MS = 10 * 60_000
/**
 * requestTimeout is 0 because Node's limit would cover whole requests alike and cut off a
 * ten-minute upload. Bodies are timed one by one in timeBody instead.
 */
export const HTTP_OPTIONS = { headersTimeout: HEADERS_MS, requestTimeout: 0, connectionsCheckingInterval: CHECK_MS, keepAliveTimeout: 72_000 }

/**
 * A symbol key lets the timer travel on the request itself, where a later call for the same
 * request finds it.
 */
const bodyTimer = Symbol('bodyTimer')
type Timed = IncomingMessage & { [bodyTimer]?: NodeJS.Timeout }

/** Closes the connection of a request whose body has not arrived in time. */
export function timeBody(req: IncomingMessage, res: ServerResponse, policy: Record<string, string>, ms = BODY_MS): void {
  // A chunked body has no content-length, hence the first test. A missing length counts as '0',
  // meaning no body and no timer.
  const hasBody = req.headers['transfer-encoding'] !== undefined || (req.headers['content-length'] ?? '0') !== '0'
  if (!hasBody || req.complete) return
  // a body in the same packet as its headers is read before the next tick: no timer for it
  process.nextTick(armBodyTimer, req, res, policy, ms)
}

/**
 * Arming again replaces the timer already on the request, so one request has one deadline, the
 * last one armed.
 */
function armBodyTimer(req: IncomingMessage, res: ServerResponse, policy: Record<string, string>, ms: number): void {
  if (req.complete || req.destroyed) return
  const timed = req as Timed
  clearTimeout(timed[bodyTimer])
  timed[bodyTimer] = setTimeout(() => {
    if (req.complete) return
    // Once an answer has begun, a second set of headers would throw, so then the socket is just
    // closed. The policy headers are written by hand because this answer does not pass through
    // Fastify's reply.
    if (!res.headersSent) {
      const body = Buffer.from(JSON.stringify(fail('请求超时')))
      res.writeHead(408, { ...policy, 'content-type': 'application/json; charset=utf-8', 'content-length': body.length, 'cache-control': 'no-store', connection: 'close' })
      res.end(body)
    }
    req.socket.destroy()
  }, ms)
  // A waiting body timer must not keep the process alive at shutdown.
  timed[bodyTimer].unref()
  // Reads the timer from the request when it fires, so it clears the current one even after a
  // re-arming. 'end' covers a body read to its end, 'close' an answer finished or dropped without
  // that.
  const done = () => clearTimeout(timed[bodyTimer])
  req.once('end', done)
  res.once('close', done)
}

/**
 * Builds the app without listening. Without a reader it is the full writer: migration, all
 * catalogued paths, the areas' other routes, the order sweep and static files. With a reader it
 * gets a read-only connection and the read-only endpoints, and the server from readerServer
 * forwards the rest.
 */
export async function buildServer(opts: BuildOptions): Promise<FastifyInstance> {
  const now = opts.now ?? Date.now
  const testHooks = opts.testHooks ?? false
  const reader = opts.reader
  mkdirSync(join(opts.dataDir, 'uploads'), { recursive: true })
  const db = openDb(opts.dbPath, { readonly: reader !== undefined, checkpointThread: reader === undefined })
  // the writer brought the schema up to date before any worker started
  if (!reader) migrate(db, undefined, { uploadsDir: join(opts.dataDir, 'uploads'), now: now(), appVersion: APP_VERSION })

  const deps: Deps = {
    db,
    dataDir: opts.dataDir,
    now,
    testHooks,
    push: opts.push ?? new PushHub(now),
    sms: new SmsService(db, { now, keepPlain: testHooks, deliver: opts.smsConsole ? consoleDelivery : undefined }),
  }

  // Computed once and shared with the answers written outside normal routing: framework errors,
  // broken client requests and body timeouts.
  const policy = policyHeaders(pushAddressOf(process.env, opts.pushPort ?? 8239))
  const app = Fastify({
    logger: false, // request bodies carry secrets
    bodyLimit: DEFAULT_BODY_LIMIT,
    routerOptions: { caseSensitive: true, ignoreTrailingSlash: false, ignoreDuplicateSlashes: false },
    http: HTTP_OPTIONS,
    keepAliveTimeout: HTTP_OPTIONS.keepAliveTimeout,
    frameworkErrors: frameworkErrors(policy),
    clientErrorHandler: clientErrorHandler(policy),
    ...(reader ? { serverFactory: readerServer(reader, deps, policy) } : {}),
  })
  // The writer times each body from the server's own event; a worker's server does it in
  // readerServer before choosing where the request goes.
  if (!reader) app.server.on('request', (req: IncomingMessage, res: ServerResponse) => timeBody(req, res, policy))
  app.decorate('deps', deps)
  registerPagePolicy(app, policy)
  // The connection lives as long as the app: closing the app closes it, so nothing may use deps.db
  // afterwards.
  app.addHook('onClose', async () => db.close())

  // Every body is read as text and parsed here, whatever its content type.
  app.removeAllContentTypeParsers()
  // An empty or blank body counts as {}, so an endpoint without parameters can be posted to with
  // nothing. Fastify's own parsers are removed first so that this one sees every content type.
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, text, done) => {
    const s = String(text).trim()
    if (s === '') return done(null, {})
    try {
      done(null, JSON.parse(s))
    } catch {
      done(new BadBody('请求数据不是有效的JSON'), undefined)
    }
  })

  // Failures here are answered with HTTP 200 and a fail envelope. Order matters: an oversized body
  // also carries a 4xx status, so it must be tested before the general 4xx branch or the
  // endpoint's own tooLarge text would never show.
  app.setErrorHandler((err: Error & { code?: string; statusCode?: number }, req, reply) => {
    if (err instanceof BadBody) return reply.code(200).send(fail(err.message))
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      const tooLarge = (req.routeOptions.config as { tooLarge?: string } | undefined)?.tooLarge
      return reply.code(200).send(fail(tooLarge ?? '请求内容过大'))
    }
    if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) return reply.code(200).send(fail('请求格式不正确'))
    // Name and message go to the console only; the client gets a general line.
    console.error(`[server] ${err.name}: ${err.message}`)
    return reply.code(200).send(fail('服务器繁忙,请稍后再试'))
  })

  app.setNotFoundHandler((_req, reply) => reply.code(404).send(fail('接口不存在')))

  const placeholder: Endpoint = { access: 'none', handle: () => fail(NOT_OPEN) }
  // Slashes are stripped to match the keys of ENDPOINTS, and the Set drops repeats, which Fastify
  // would refuse as a route declared twice.
  const catalogued = new Set(ENDPOINT_PATHS.map((p) => p.replace(/^\/+/, '')))
  // Routes are made from the catalogue below, so an endpoint missing there would silently have no
  // route. Starting fails instead.
  for (const path of Object.keys(ENDPOINTS)) {
    if (!catalogued.has(path)) throw new Error(`endpoint outside the catalogue: ${path}`)
  }
  for (const path of catalogued) {
    // A worker skips unbuilt paths as well, so the placeholder is answered by the writer.
    if (reader && !ENDPOINTS[path]?.readOnly) continue
    const endpoint = ENDPOINTS[path] ?? placeholder
    const bodyLimit = endpoint.bodyLimit ?? DEFAULT_BODY_LIMIT
    app.post(
      `/api/${path}`,
      {
        bodyLimit,
        config: { tooLarge: endpoint.tooLarge },
        // a big body is only read for someone allowed to send it
        onRequest: bodyLimit > DEFAULT_BODY_LIMIT
          ? async (req, reply) => {
            // onRequest runs before the body is parsed, so a refused sender's upload is never read
            // into memory. dispatch checks the sign-in again once the body is there.
            const refused = refusal(endpoint, resolveAuth(deps, req.headers.token))
            if (refused) return reply.code(200).header('cache-control', 'no-store').send(refused)
            timeBody(req.raw, reply.raw, policy, UPLOAD_BODY_MS)
          }
          : undefined,
      },
      (req, reply) => dispatch(deps, endpoint, req, reply, reader, opts.behindWorkers === true),
    )
  }
  if (reader) return app

  // Reached by the writer alone. A worker forwards these paths, and a sweep in every worker would
  // need a connection that can write.
  for (const area of AREAS) area.httpRoutes(app, deps)
  startOrderSweep(app, deps)
  if (testHooks) registerTestHooks(app, deps)
  registerStatic(app, { dataDir: opts.dataDir, distDir: opts.distDir ?? join(ROOT, 'dist'), pushPort: opts.pushPort ?? 8239 })
  return app
}

/**
 * Gives the envelope to refuse with, or null to go on. No token, a bad token and a visitor on a
 * member endpoint get different messages; access 'none' passes even with a bad token. Any other
 * access value admits visitors.
 */
function refusal(endpoint: Endpoint, auth: ReturnType<typeof resolveAuth>): ResponseEnvelope | null {
  if (endpoint.access === 'none') return null
  if (auth === null) return fail(endpoint.signedOut ?? MSG_NO_TOKEN)
  if (auth === 'bad') return fail(MSG_BAD_TOKEN)
  if (endpoint.access === 'member' && auth.kind !== 'member') return fail(MSG_VISITOR)
  return null
}

/** A path a worker answers itself: the read-only endpoints; everything else goes to the writer. */
function readerServer(reader: Reader, deps: Deps, policy: Record<string, string>) {
  // An endpoint whose readOnly is a function counts as local too. Its body is not parsed yet, so
  // dispatch decides later and may still forward it.
  const local = new Set(Object.entries(ENDPOINTS).filter(([, e]) => e.readOnly).map(([path]) => `/api/${path}`))
  // Uses the same threshold as the onRequest hook in buildServer; the two must agree on what an
  // upload is.
  const uploads = new Map(Object.entries(ENDPOINTS).filter(([, e]) => (e.bodyLimit ?? 0) > DEFAULT_BODY_LIMIT).map(([path, e]) => [`/api/${path}`, e]))
  return (handler: (req: IncomingMessage, res: ServerResponse) => void) => {
    const server = createHttpServer(HTTP_OPTIONS, (req, res) => {
      const url = req.url ?? '/'
      // The sets hold bare paths, so '/api/a/b?x=1' has to be looked up as '/api/a/b'.
      const q = url.indexOf('?')
      const path = q < 0 ? url : url.slice(0, q)
      // an upload passed on is timed like the writer times it: longer for a member allowed to send it
      const upload = req.method === 'POST' ? uploads.get(path) : undefined
      // The token is resolved only for upload paths; other requests get the 20 seconds without a
      // lookup.
      timeBody(req, res, policy, upload && !refusal(upload, resolveAuth(deps, req.headers.token)) ? UPLOAD_BODY_MS : BODY_MS)
      // The choice is made before Fastify touches the request, so the body stream is still unread
      // when it is forwarded.
      if (req.method === 'POST' && local.has(path)) handler(req, res)
      else reader.forward(req, res)
    })
    server.keepAliveTimeout = HTTP_OPTIONS.keepAliveTimeout
    return server
  }
}

/** Whether this request may be answered here, in a worker; a faulty body is refused here too. */
function answersHere(endpoint: Endpoint, body: Body): boolean {
  // Callers come here only with a read-only endpoint, so anything but a function means it reads
  // whatever the body says.
  if (typeof endpoint.readOnly !== 'function') return true
  try {
    return endpoint.readOnly(body)
  } catch {
    return true
  }
}

/** Where a request came from; a worker passes on the address it was sent from. */
function sourceOf(req: FastifyRequest, behindWorkers: boolean): string {
  // Any client can send this header, so it counts only when the server runs behind its own
  // workers. It is cut to 64 characters, and the socket's address is the fallback.
  const passed = req.headers[SOURCE_HEADER]
  if (behindWorkers && typeof passed === 'string' && passed !== '') return passed.slice(0, 64)
  return req.socket.remoteAddress ?? ''
}

/**
 * Runs one API request after its body is parsed: check the shape, forward from a worker if the
 * body asks for a write, then sign-in check and handler inside a pinned read or a shared commit.
 */
async function dispatch(deps: Deps, endpoint: Endpoint, req: FastifyRequest, reply: FastifyReply, reader: Reader | undefined,
  behindWorkers: boolean): Promise<ResponseEnvelope | string> {
  reply.header('cache-control', 'no-store')
  // A JSON null becomes an empty object here, while a number, a string or an array is refused
  // below.
  const raw = req.body ?? {}
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return fail('请求数据必须是JSON对象')
  const body = new Body(raw as Record<string, unknown>)
  // Parsing has used up the stream, so the parsed object is sent on with the token and the
  // sender's address. The writer's text is returned as it is, and needs the JSON content type set
  // because Fastify labels a plain string as text.
  if (reader && !answersHere(endpoint, body)) {
    const { status, text } = await reader.forwardParsed(req.url, req.headers.token, raw, req.socket.remoteAddress ?? '')
    reply.code(status).header('content-type', 'application/json; charset=utf-8')
    return text
  }
  // The sign-in is resolved inside the same pinned read or batch as the handler. A 'bad' token
  // gets past refusal only where access is 'none', and the handler then sees null.
  const answer = (kept: boolean) => {
    const auth = resolveAuth(deps, req.headers.token, kept)
    return refusal(endpoint, auth) ?? endpoint.handle({ body, auth: auth === 'bad' ? null : auth, deps, source: sourceOf(req, behindWorkers) })
  }
  try {
    // a read is answered from what was kept since the last commit; writes arriving together commit together
    if (endpoint.readOnly && answersHere(endpoint, body)) return await pinVersion(deps.db, () => answer(true))
    return await commitTogether(deps.db, () => answer(false))
  } catch (e) {
    // A Refusal is an expected answer and its message is for the member. Anything else goes on to
    // the error handler.
    if (e instanceof Refusal) return fail(e.message)
    throw e
  }
}

function registerTestHooks(app: FastifyInstance, deps: Deps): void {
  for (const area of AREAS) area.testHooks(app, deps)
  // Signs in an account by name without a password, which is why these routes are registered only
  // with testHooks on.
  app.post('/__test/token', (req, reply) => {
    const account = (req.body as { account?: unknown } | undefined)?.account
    const user = typeof account === 'string' ? (deps.db.prepare('SELECT id FROM users WHERE account = ?').get(account) as { id: number } | undefined) : undefined
    if (!user) return reply.code(404).send({ error: 'unknown account' })
    return { token: issueToken(deps, { userId: user.id }) }
  })
  // Has a plain code to return only because SmsService is built with keepPlain under the same
  // testHooks switch.
  app.post('/__test/sms', (req, reply) => {
    const phone = (req.body as { phone?: unknown } | undefined)?.phone
    const code = typeof phone === 'string' ? deps.sms.latestPlain(phone) : undefined
    if (!code) return reply.code(404).send({ error: 'no code for that number' })
    return { code }
  })
}

/**
 * One hub is given to both the app and the push server, so what a handler pushes reaches the open
 * sockets. Closing goes in the order of opening, push first.
 */
export async function startServer(opts: StartOptions): Promise<RunningServer> {
  mkdirSync(opts.dataDir, { recursive: true })
  const hub = new PushHub()
  const app = await buildServer({
    dbPath: join(opts.dataDir, 'corvi.db'),
    dataDir: opts.dataDir,
    testHooks: opts.testHooks,
    distDir: opts.distDir,
    pushPort: opts.pushPort,
    push: hub,
    smsConsole: true,
    behindWorkers: opts.behindWorkers,
  })
  const push = await startPushServer(hub, opts.pushPort, opts.host)
  await app.listen({ port: opts.port, host: opts.host })
  const addr = app.server.address()
  // With port 0 the system picks a free port, so the real one is read back from the listening
  // socket.
  const port = typeof addr === 'object' && addr ? addr.port : opts.port
  // A wildcard address is for listening, not for visiting, so the printed link names the local
  // machine.
  const shown = opts.host === '0.0.0.0' || opts.host === '::' ? '127.0.0.1' : opts.host
  return {
    url: `http://${shown}:${port}/`,
    port,
    pushPort: push.port,
    close: async () => {
      await push.close()
      await app.close()
    },
  }
}

/**
 * An empty variable counts as unset; Number('') would otherwise give port 0. '80.5', 'abc' and
 * 70000 throw, and 0 is allowed.
 */
function envPort(name: string, def: number): number {
  const v = process.env[name]
  if (v === undefined || v === '') return def
  const n = Number(v)
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${name} must be a port number`)
  return n
}

async function runFromCommandLine(): Promise<void> {
  const opts: StartOptions = {
    port: envPort('PORT', 8080),
    pushPort: envPort('PUSH_PORT', 8239),
    host: process.env.HOST || '0.0.0.0',
    dataDir: resolve(process.env.DATA_DIR || './data'),
    testHooks: process.env.TEST_HOOKS === '1',
  }
  // Workers come through this same entry, so the check stands before the cluster start; otherwise
  // a worker would go on to start workers of its own.
  if (isWorker()) return runWorker(opts, buildServer)
  const workers = workerCount(process.env.WORKERS)
  const server = workers > 0 ? await startCluster(opts, workers, startServer) : await startServer(opts)
  if (workers > 0) console.log(`${workers} server workers answer the read-only endpoints; this process makes every write`)
  console.log(startupBanner(server.url, server.pushPort, process.env.TEST_HOOKS === '1'))
  // Exits once everything is closed. The handlers are registered once, so repeating the same
  // signal during a slow close ends the process at once.
  const stop = () => void server.close().then(() => process.exit(0))
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

// True only when this module is the script being run; importing buildServer or startServer starts
// nothing.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  runFromCommandLine().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e)
    process.exit(1)
  })
}
