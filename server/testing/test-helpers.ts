// Shared set-up of the server tests: an in-memory server with a clock the test moves.
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { ResponseEnvelope } from '../../src/api/types'
import { issueToken } from '../core'
import { buildServer, type BuildOptions } from '../main'

export interface TestServer {
  app: FastifyInstance
  dataDir: string
  clock: { t: number; advance: (ms: number) => void }
  post: <T = unknown>(path: string, body?: unknown, token?: string) => Promise<ResponseEnvelope<T>>
  tokenFor: (account: string) => string
  close: () => Promise<void>
}

/**
 * Defaults come first and extra is spread last, so a test can replace any of them. If it passes
 * its own now, moving clock no longer affects the server. The caller must await close, or the
 * temporary directory stays behind.
 */
export async function testServer(extra: Partial<BuildOptions> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'corvi-test-'))
  // The server reads clock.t again at each now() call, so advance(60_000) moves its time by one
  // minute at once, with no real waiting.
  const clock = { t: Date.parse('2026-03-01T08:00:00Z'), advance: (ms: number) => void (clock.t += ms) }
  const app = await buildServer({ dbPath: ':memory:', dataDir, now: () => clock.t, distDir: join(dataDir, 'dist'), ...extra })
  const post = async <T,>(path: string, body?: unknown, token?: string): Promise<ResponseEnvelope<T>> => {
    const headers: Record<string, string> = {}
    if (token) headers.token = token
    if (body !== undefined) headers['content-type'] = 'application/json'
    // The request is injected without a listening port. A body of undefined sends neither payload
    // nor content type, while null is sent as JSON null.
    const res = await app.inject({ method: 'POST', url: `/api/${path}`, headers, payload: body === undefined ? undefined : JSON.stringify(body) })
    return res.json() as ResponseEnvelope<T>
  }
  const tokenFor = (account: string): string => {
    // The account must already exist: for an unknown one there is no row, and reading u.id throws.
    const u = app.deps.db.prepare('SELECT id FROM users WHERE account = ?').get(account) as { id: number }
    return issueToken(app.deps, { userId: u.id })
  }
  return {
    app, dataDir, clock, post, tokenFor,
    close: async () => {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
