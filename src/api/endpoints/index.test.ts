/*
 * Calls the operations of all areas against a stubbed `fetch` and compares the URLs they hit with
 * the catalogue. `fakeFetch` records URL and body in call order, and `allOperations` flattens the
 * area namespaces into one list. A new operation therefore needs its path in the catalogue and the
 * fixed counts raised.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import * as endpoints from './index'
import { ENDPOINT_PATHS } from '../catalogue'
import * as hub from './hub'
import * as nbnews from './nbnews'
import * as shop from './shop'

// Vitest hoists this above the imports, so the endpoints load with the stubbed feedback functions.
vi.mock('@/ui/feedback', () => ({ toast: vi.fn(), closeToast: vi.fn() }))

// Every path the app calls: only these may be hit, each by its own operation.
const PATHS = ENDPOINT_PATHS

// The two paths served by two operations each.
const TWICE = ['Shopordersave/endgoods', 'Kefu/falvkefulist']

const BASE = `${window.location.origin}/api/`

function fakeFetch() {
  const calls: { url: string; body: BodyInit | null | undefined }[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      calls.push({ url, body: init.body })
      return new Response(JSON.stringify({ code: 1, msg: 'ok' }), { status: 200 })
    }),
  )
  return calls
}

type Operation = (fields?: Record<string, unknown>) => Promise<unknown>

function allOperations(): [string, Operation][] {
  return Object.entries(endpoints).flatMap(([area, ops]) =>
    Object.entries(ops as Record<string, Operation>).map(([name, op]) => [`${area}.${name}`, op] as [string, Operation]),
  )
}

// Restores the real `fetch`, so the next test starts with its own stub and an empty call list.
afterEach(() => vi.unstubAllGlobals())

describe('endpoint operations', () => {
  it('the table holds 181 distinct paths', () => {
    expect(PATHS).toHaveLength(181)
    expect(new Set(PATHS).size).toBe(181)
  })

  it('183 operations hit exactly the catalogued paths, the two shared paths twice', async () => {
    const calls = fakeFetch()
    const ops = allOperations()
    expect(ops).toHaveLength(183)
    // Operations declared without parameters ignore the extra argument at run time, so one call
    // form serves them all.
    for (const [, op] of ops) await op({ page: 1 })
    const hit = calls.map((c) => c.url).sort()
    // 181 paths plus the 2 in `TWICE` make the 183 expected URLs; a leading slash is cut because
    // `BASE` already ends in one.
    const expected = [...PATHS, ...TWICE].map((p) => BASE + p.replace(/^\//, '')).sort()
    expect(hit).toEqual(expected)
  })

  it('the three operations without fields send no body; the others send their fields', async () => {
    const calls = fakeFetch()
    await hub.index()
    await nbnews.newstopbanner()
    await shop.index()
    expect(calls.map((c) => [c.url, c.body])).toEqual([
      [BASE + 'index/index', undefined],
      [BASE + 'nbnews/newstopbanner', undefined],
      [BASE + 'shop/index', undefined],
    ])
    await nbnews.newsListPage({ catid: 1, page: 2 })
    // Index 3, since the three calls without fields took 0 to 2.
    expect(JSON.parse(String(calls[3].body))).toEqual({ catid: 1, page: 2 })
  })
})
