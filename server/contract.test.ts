// The contract test: every catalogued endpoint, called on the seeded data as each member type,
// answers with replies the client's decoders read without dropping or defaulting anything.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { contract, type Path } from '../src/api/contract'
import { readReply } from '../src/api/client'
import type { Decoder } from '../src/api/decode'
import { ENDPOINT_PATHS } from '../src/api/catalogue'
import { testServer, type TestServer } from './testing/test-helpers'
import { entryOf, type Member, type SampleCtx, type SampleEntry } from './testing/contractSamples/kit'
import { samples as account } from './testing/contractSamples/account'
import { samples as mall } from './testing/contractSamples/mall'
import { samples as community } from './testing/contractSamples/community'
import { samples as chat } from './testing/contractSamples/chat'

/**
 * On a path present in two modules the later spread wins. A path without a sample is called with
 * an empty body.
 */
const SAMPLES = { ...account, ...mall, ...community, ...chat }
const MEMBERS: Member[] = ['zhangsan', 'lisi', 'wangwu', 'visitor']
const typed = ENDPOINT_PATHS as Path[]

/**
 * Filled by the runs per member and read by the last test, which therefore has to come after them
 * in this file; run on its own it would report endpoints as missing.
 */
const successes = new Map<Path, Member[]>()

describe.each(MEMBERS)('as %s', (member) => {
  let s: TestServer
  let ctx: SampleCtx
  // Each member type gets a server of its own, so what one run writes cannot change the replies of
  // the next.
  beforeAll(async () => {
    s = await testServer()
    const db = s.app.deps.db
    let token: string
    let userId: number | null = null
    // The visitor signs in through the endpoint, sending zhangsan's region columns as the request
    // fields, and has no user id.
    if (member === 'visitor') {
      const home = db.prepare("SELECT sheng_id, city_id, area_id, xiang_id, cun_id FROM users WHERE account = 'zhangsan'").get() as object
      const v = await s.post<{ token: string }>('userinfo/youkeLogin', home)
      token = v.data!.token
    } else {
      token = s.tokenFor(member)
      userId = (db.prepare('SELECT id FROM users WHERE account = ?').get(member) as { id: number }).id
    }
    ctx = { s, db, member, userId, token, post: (path, body) => s.post(path, body, token) }
  })
  afterAll(() => s.close())

  it('every reply reads through its decoder with nothing dropped or defaulted', async () => {
    const entries = typed.map((p) => [p, entryOf(SAMPLES[p] ?? { body: {} })] as [Path, SampleEntry])
    // All calls share one token, so endpoints that end the sign-in go after everything else. An
    // entry marked both last and endsSignIn falls in the third group only, and is called once.
    const ordered = [
      ...entries.filter(([, e]) => !e.last && !e.endsSignIn),
      ...entries.filter(([, e]) => e.last && !e.endsSignIn),
      ...entries.filter(([, e]) => e.endsSignIn),
    ]
    const problems: string[] = []
    for (const [path, entry] of ordered) {
      // A body given as a function is built right before its call, so it can use what earlier
      // calls left in the database.
      const body = typeof entry.body === 'function' ? await entry.body(ctx) : entry.body
      const raw: unknown = await ctx.post(path.replace(/^\//, ''), body)
      // Refusals are decoded too. Problems are gathered instead of thrown, so one run lists them
      // all with path and position.
      const reply = readReply(raw, contract[path].res as Decoder<unknown>, (at, what) => problems.push(`${path} ${at || '(reply)'}: ${what}`))
      if (reply.code === 1) successes.set(path, [...(successes.get(path) ?? []), member])
    }
    expect(problems).toEqual([])
  })
})

it('every typed endpoint succeeds for each member type its sample expects to', () => {
  const missing: string[] = []
  for (const path of typed) {
    // refusedFor only excuses a missing success; a listed member whose call succeeds is not
    // reported.
    const refused = entryOf(SAMPLES[path] ?? { body: {} }).refusedFor ?? []
    const got = successes.get(path) ?? []
    for (const m of MEMBERS) if (!refused.includes(m) && !got.includes(m)) missing.push(`${path} as ${m}`)
  }
  expect(missing).toEqual([])
})
