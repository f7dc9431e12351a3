/*
 * Runs the region endpoints over a real test server, from the top level down to the fifth. One
 * server is started before the tests and shared by all of them. The first three levels answer with
 * plain arrays, so a helper takes the first row and its code_id becomes the parent of the next
 * request. The last two answer with a page object and are posted to directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PagedResult } from '../../src/api/types'
import { testServer, type TestServer } from '../testing/test-helpers'

let s: TestServer
beforeAll(async () => {
  s = await testServer()
})
afterAll(() => s.close())

interface Opt {
  id: number
  code_id: string
  position_name: string
}

/**
 * Without a code_id no body is sent, as the top level has no parent. An empty list fails at the
 * last line.
 */
async function firstChild(path: string, code_id?: string): Promise<Opt> {
  const r = await s.post<Opt[]>(path, code_id === undefined ? undefined : { code_id })
  expect(r.code).toBe(1)
  return r.data![0]!
}

describe('region tree', () => {
  it('walks five levels, the long ones paged', async () => {
    const sheng = await firstChild('addressld/sheng')
    const city = await firstChild('addressld/city', sheng.code_id)
    const area = await firstChild('addressld/area', city.code_id)
    const pages: PagedResult<Opt>[] = []
    // Page 99 lies past the end and must give an empty page, not an error.
    for (const page of [1, 2, 3, 4, 99]) {
      pages.push((await s.post<PagedResult<Opt>>('addressld/xiang', { code_id: area.code_id, page })).data!)
    }
    expect(pages[0]).toMatchObject({ current_page: 1, last_page: 4, total: 50 })
    // 50 rows at 15 a page give 15 + 15 + 15 + 5.
    expect(pages.map((p) => p.data.length)).toEqual([15, 15, 15, 5, 0])
    const ids = pages.flatMap((p) => p.data.map((o) => o.id))
    // Fifty distinct ids prove that no row is repeated or skipped between pages.
    expect(new Set(ids).size).toBe(50)

    const xiang = pages[0]!.data[0]!
    // The page goes as text here, so numeric strings must be accepted too.
    const cun = (await s.post<PagedResult<Opt>>('addressld/cun', { code_id: xiang.code_id, page: '3' })).data!
    expect(cun).toMatchObject({ current_page: 3, last_page: 4, total: 60 })
    expect(cun.data[0]).toEqual({ id: expect.any(Number), code_id: expect.stringMatching(/^\d{12}$/), position_name: expect.stringMatching(/村$/) })
  })

  it('searches by name within the parent only, taking search text literally', async () => {
    const area = '41010101'.slice(0, 6)
    const all = (await s.post<PagedResult<Opt>>('addressld/xiang', { code_id: area, page: 1 })).data!
    const name = all.data[3]!.position_name
    const hit = (await s.post<PagedResult<Opt>>('addressld/xiang', { code_id: area, searchstr: name.slice(0, 2) })).data!
    expect(hit.data.map((o) => o.position_name)).toContain(name)
    expect(hit.data.every((o) => o.position_name.includes(name.slice(0, 2)) && o.code_id.startsWith(area))).toBe(true)
    // As a wildcard, % would match all 50 names; taken literally it matches none.
    expect((await s.post<PagedResult<Opt>>('addressld/xiang', { code_id: area, searchstr: '%' })).data!.total).toBe(0)
    expect((await s.post<PagedResult<Opt>>('addressld/xiang', { code_id: area, searchstr: '' })).data!.total).toBe(50)
  })

  it('gives no rows for an unknown parent and refuses a missing one', async () => {
    expect(await s.post('addressld/city', { code_id: '99' })).toEqual({ code: 1, msg: '获取成功', data: [] })
    expect(await s.post('addressld/cun', {})).toEqual({ code: 0, msg: '缺少参数code_id' })
    // Pages count from 1, so 0 is refused.
    expect((await s.post('addressld/cun', { code_id: '410101001', page: 0 })).code).toBe(0)
  })
})
