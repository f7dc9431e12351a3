// Every catalogued endpoint against a table of hostile bodies, signed out and as a member:
// each answer is an envelope, never a server error, a stack trace or a secret, and the
// server keeps answering afterwards.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ENDPOINT_PATHS } from '../src/api/catalogue'
import { testServer, type TestServer } from './testing/test-helpers'

let s: TestServer
beforeAll(async () => {
  s = await testServer()
})
afterAll(() => s.close())

// the field names the handlers read, taken from their source so new areas are covered too
const handlerDirs = ['routes', 'domain', 'money'].map((d) => join(import.meta.dirname, d))
/**
 * Takes the first argument of calls such as `int('scoreorder_id', ...)`, which yields
 * scoreorder_id. Only single-quoted literals right after the bracket match, so a name that is
 * computed or double-quoted isn't picked up, and neither is a reader function whose name the
 * pattern doesn't list. Subdirectories aren't read.
 */
const FIELDS = [...new Set(
  handlerDirs.flatMap((dir) => readdirSync(dir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .flatMap((f) => [...readFileSync(join(dir, f), 'utf8').matchAll(/\b(?:str|int|num|text|has|money|ids?|list|amount|bool)\(\s*'([A-Za-z_][\w]*)'/g)].map((m) => m[1]!))),
)]

let deep: unknown = 'x'
// Even rounds wrap in a list and odd ones in an object: ['x'], then {a: ['x']}, and so on to 25 of
// each with an object outermost.
for (let i = 0; i < 50; i++) deep = i % 2 ? { a: deep } : [deep]

/**
 * Each pair is a test title and the value put in every field. 1e309 is beyond the largest double
 * and is sent as text because JSON.stringify would turn Infinity into null; 1e308 still fits and
 * goes as a number.
 */
const VALUES: [string, unknown][] = [
  ['lists', ['1', 2]],
  ['objects', { $gt: '' }],
  ['nesting 50 deep', deep],
  ['1e309 as text', '1e309'],
  ['-0', -0],
  ['-0 as text', '-0'],
  ['a huge number', 1e308],
  ['a negative number', -1],
  ['a fraction', 1.5],
  ['true', true],
  ['SQL-shaped text', "1' OR '1'='1'; DROP TABLE users; --"],
  ['a LIKE wildcard', '%_%'],
  ['path-shaped text', '/../../../../etc/passwd'],
  ['a data URL path', '/uploads/../corvi.db'],
  ['markup', '<img src=x onerror=alert(1)>'],
  ['a NUL', 'a\u0000b'],
]

const SECRET = /scrypt\$|password_hash|pay_hash|token_hash|code_hash|at .+\.ts:\d+|Error:|SQLITE_/

/**
 * The payload is a ready string rather than an object, so a body that isn't valid JSON can be sent
 * unchanged.
 */
async function call(path: string, payload: string, headers: Record<string, string>) {
  const res = await s.app.inject({ method: 'POST', url: '/api/' + path.replace(/^\//, ''), headers, payload })
  return res
}

function checkReply(path: string, res: Awaited<ReturnType<typeof call>>): void {
  expect(res.statusCode, path).toBeLessThan(500)
  const body = res.json() as { code: unknown; msg: unknown }
  expect(typeof body.code, path).toBe('number')
  expect(typeof body.msg, path).toBe('string')
  // A failure could also be reported inside a well-formed envelope with a status below 500;
  // refusing this general message catches that case.
  expect(body.msg, path).not.toBe('服务器繁忙,请稍后再试')
  expect(res.body, path).not.toMatch(SECRET)
}

describe('hostile bodies on every endpoint', () => {
  it('reads some field names from the handlers', () => {
    // Guards the scan itself: if the pattern stopped matching, FIELDS would be empty, each body
    // would be {} and the tests below would pass without trying anything.
    expect(FIELDS).toEqual(expect.arrayContaining(['page', 'code_id', 'zfmm']))
  })

  it.each(VALUES)('every field as %s', async (_name, value) => {
    const token = s.tokenFor('zhangsan')
    const payload = JSON.stringify(Object.fromEntries(FIELDS.map((f) => [f, value])))
    for (const path of ENDPOINT_PATHS) {
      for (const headers of [{ 'content-type': 'application/json' }, { 'content-type': 'application/json', token }] as Record<string, string>[]) {
        checkReply(path, await call(path, payload, headers))
      }
    }
  }, 120_000)

  it('100 000 characters in every field, a few fields a request so the body stays within its limit', async () => {
    const token = s.tokenFor('zhangsan')
    // Digits, so the text also gets past checks that only ask for a number in form. Eight such
    // fields make a body of about 800 000 characters.
    const long = '9'.repeat(100_000)
    for (let i = 0; i < FIELDS.length; i += 8) {
      const payload = JSON.stringify(Object.fromEntries(FIELDS.slice(i, i + 8).map((f) => [f, long])))
      for (const path of ENDPOINT_PATHS) {
        for (const headers of [{ 'content-type': 'application/json' }, { 'content-type': 'application/json', token }] as Record<string, string>[]) {
          checkReply(path, await call(path, payload, headers))
        }
      }
    }
  }, 240_000)

  // These bodies are sent exactly as written. The prototype case has to be text: in an object
  // literal `__proto__` sets the prototype and JSON.stringify would then leave it out.
  it.each([
    ['malformed JSON', 'application/json', '{"page":'],
    ['prototype keys', 'application/json', '{"__proto__":{"page":1,"type":2},"constructor":{"prototype":{"polluted":1}}}'],
    ['a JSON list', 'application/json', '[{"page":1}]'],
    ['a wrong content type', 'text/plain', 'page=1&id=2'],
    ['a form body', 'application/x-www-form-urlencoded', 'page=1&id=2'],
    ['bytes that are not text', 'application/octet-stream', '\u00ff\u00fe\u0000\u0001'],
  ])('%s', async (_name, type, payload) => {
    const token = s.tokenFor('zhangsan')
    for (const path of ENDPOINT_PATHS) {
      for (const headers of [{ 'content-type': type }, { 'content-type': type, token }] as Record<string, string>[]) {
        checkReply(path, await call(path, payload, headers))
      }
    }
    // A fresh object would inherit `polluted` if a handler had merged the body's keys into
    // Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  }, 120_000)

  // Has to stay last, as it judges the one server all the tests above have used. The login also
  // shows that none of those bodies changed this member's password.
  it('keeps answering afterwards', async () => {
    expect((await s.post('index/index')).code).toBe(1)
    expect((await s.post('userinfo/userlogin', { username: 'zhangsan', pas: 'demo1234', type: 1 })).code).toBe(1)
  })
})
