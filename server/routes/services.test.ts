/*
 * Sends requests to the service-point, article, adviser, county-supply, insurance-page and
 * favourite endpoints, and compares the replies with rows read from or written to the database
 * behind them. One server is started for all the tests, and nothing is rolled back between them:
 * points added by one test stay in the lists of the next, so tests that need exact results search
 * by a keyword of their own. The clock is shared as well, and the insurance test that moves it
 * forward moves it for whatever runs later. Distances are measured from CENTRE, which is also the
 * position the requests send.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ServicePoint, ServicePointRow } from '../../src/api/endpoints/convenience'
import type { ArticleRow, LegalArticle } from '../../src/api/endpoints/falvserver'
import type { ServiceContact } from '../../src/api/endpoints/kefu'
import type { SupplyArticleRow, SupplyCategory } from '../../src/api/endpoints/userinfo'
import type { PagedResult } from '../../src/api/types'
import { CENTRE, offset } from '../db/steps/services'
import { testServer, type TestServer } from '../testing/test-helpers'
import { distanceMetres, distanceText } from '../domain/services'

let s: TestServer
beforeAll(async () => {
  s = await testServer()
})
afterAll(() => s.close())

const HERE = { lng: String(CENTRE.lng), lat: String(CENTRE.lat) }
const NO_REGION = { type: 0, sheng_id: 0, city_id: 0, area_id: 0, xiang_id: 0, cun_id: 0 }
/**
 * The body is spread last, so a test can override the position or a region id; whatever it leaves
 * out stays at CENTRE with no region.
 */
const list = (body: Record<string, unknown>) =>
  s.post<ServicePointRow[]>('Convenience/convenienceList', { ...NO_REGION, ...HERE, ...body })

/** A point of a test's own, named so that only that test's keyword finds it. */
function addPoint(name: string, at: { lat: number; lng: number }, over: Partial<Record<string, number>> = {}): number {
  // Region ids left out are stored as 0 and the type as 1, so these points also count in the
  // unfiltered lists and in type 1. All of them share one address text, which an address search
  // will find.
  const r = s.app.deps.db
    .prepare(`INSERT INTO convenience_points (name, type_pos, images, address, latitude, longitude, sheng_id, city_id, area_id, xiang_id, cun_id, created_at)
      VALUES (?, ?, '["/a.png","/b.png"]', '测试地址', ?, ?, ?, ?, ?, ?, ?, 0)`)
    .run(name, over.type_pos ?? 1, at.lat, at.lng, over.sheng_id ?? 0, over.city_id ?? 0, over.area_id ?? 0, over.xiang_id ?? 0, over.cun_id ?? 0)
  // lastInsertRowid may be typed as a bigint, while ids in the replies are JSON numbers; toEqual
  // would not treat the two as equal.
  return Number(r.lastInsertRowid)
}

describe('distances', () => {
  // The expected values follow from a sphere of radius 6,371 km: one degree is 111,194.9 m and
  // half the circumference 20,015,086.8 m. East-west degrees shrink with the cosine of the
  // latitude, so 0.01 degree at 34.75 is 1,111.9 * 0.822, about 913.6 m.
  it.each([
    ['the same place', CENTRE, CENTRE, 0],
    ['one degree along the equator', { lat: 0, lng: 0 }, { lat: 0, lng: 1 }, 111_194.9],
    ['one degree of latitude', { lat: 34, lng: 113.62 }, { lat: 35, lng: 113.62 }, 111_194.9],
    ['0.01 degree east-west at this latitude', CENTRE, { lat: 34.75, lng: 113.63 }, 913.6],
    ['Beijing to Shanghai', { lat: 39.9042, lng: 116.4074 }, { lat: 31.2304, lng: 121.4737 }, 1_067_300],
    ['to the antipode', { lat: 0, lng: 0 }, { lat: 0, lng: 180 }, 20_015_086.8],
  ])('%s', (_n, a, b, metres) => {
    // The tolerance is 0.1 % with a floor of 0.5 m: about 111 m for one degree, and 0.5 m for the
    // same place, where a percentage of 0 would let nothing pass. A NaN result fails the
    // comparison too.
    expect(Math.abs(distanceMetres(a, b) - metres)).toBeLessThan(Math.max(0.5, metres * 0.001))
  })

  // The unit depends on the rounded metres: 999.4 becomes 999 and stays in metres, while 999.6
  // would round to 1000 and so reads 1.0km.
  it.each([
    [0, '0m'],
    [849.6, '850m'],
    [999.4, '999m'],
    [999.6, '1.0km'],
    [1234, '1.2km'],
    [15_049, '15.0km'],
  ])('%d m reads %s', (m, text) => expect(distanceText(m)).toBe(text))
})

describe('Convenience/convenienceList', () => {
  it('seeds about fifty points, most 0.2 to 15 km away, and the type 5 banner opens one', async () => {
    const r = await list({})
    expect(r.msg).toBe('查询成功')
    // Turns the shown text back into kilometres, so 850m becomes 0.85 and 1.2km becomes 1.2.
    const km = r.data!.map((p) => (p.distance.endsWith('km') ? parseFloat(p.distance) : parseFloat(p.distance) / 1000))
    expect(km.length).toBeGreaterThanOrEqual(45)
    expect(km.filter((d) => d >= 0.2 && d <= 15).length / km.length).toBeGreaterThan(0.8)
    // Rounding can make neighbours equal but cannot swap them, so a list sorted by exact distance
    // is still in order after being read back from its text.
    expect(km).toEqual([...km].sort((a, b) => a - b))
    // The banner stores a bare point id, so this catches a seed in which it leads to a point that
    // is not in the list.
    const banner = s.app.deps.db.prepare("SELECT target_id FROM banners WHERE place = 'index' AND type = 5").get() as { target_id: number }
    expect(r.data!.map((p) => p.id)).toContain(banner.target_id)
  })

  it('keeps the points at most mi metres away, east and west alike, nearest first', async () => {
    // The two far points lie one metre either side of the 2000 m limit, at bearings 90 and 270.
    // Both read 2.0km below, so the radius has to be compared with the exact distance and not with
    // the shown one.
    const inEast = addPoint('半径测试东', offset(1.999, 90))
    const outWest = addPoint('半径测试西', offset(2.001, 270))
    const inWest = addPoint('半径测试近', offset(0.5, 270))
    expect((await list({ keyword: '半径测试', mi: 2000 })).data!.map((p) => p.id)).toEqual([inWest, inEast])
    // A radius of 0 means no limit, here sent as text.
    const all = await list({ keyword: '半径测试', mi: '0' })
    expect(all.data!.map((p) => [p.id, p.distance])).toEqual([[inWest, '500m'], [inEast, '2.0km'], [outWest, '2.0km']])
  })

  it('without a position shows no distances, and a radius finds nothing', async () => {
    const id = addPoint('无位置测试', offset(1, 0))
    // list would fill in HERE for a missing lng or lat, so this helper posts without it.
    const send = (where: object, mi: number) => s.post<ServicePointRow[]>('Convenience/convenienceList', { ...NO_REGION, ...where, keyword: '无位置测试', mi })
    // Null, empty and absent all count as no position, and so does a longitude without a latitude.
    for (const where of [{ lng: null, lat: null }, { lng: '', lat: '' }, {}, { lng: HERE.lng, lat: null }]) {
      expect((await send(where, 0)).data).toMatchObject([{ id, distance: '' }])
      // With no distance to compare, a radius leaves nothing; it does not fall back to the full
      // list.
      expect((await send(where, 5000)).data).toEqual([])
    }
  })

  it('takes the position as text or as numbers', async () => {
    const asText = await list({ mi: 3000 })
    const asNumbers = await list({ mi: 3000, lng: CENTRE.lng, lat: CENTRE.lat })
    expect(asNumbers.data).toEqual(asText.data)
    expect(asText.data!.length).toBeGreaterThan(3)
  })

  it('type 0 ignores the region; type 1 filters by the deepest id sent', async () => {
    const a = addPoint('区域测试村', offset(3, 10), { sheng_id: 901, city_id: 902, area_id: 903, xiang_id: 904, cun_id: 905 })
    const b = addPoint('区域测试乡', offset(3, 20), { sheng_id: 901, city_id: 902, area_id: 903, xiang_id: 904 })
    const c = addPoint('区域测试县', offset(3, 30), { sheng_id: 901, city_id: 902, area_id: 999 })
    // All three points are 3 km out, so their order by distance means nothing here; sorting the
    // ids compares membership alone.
    const ids = async (body: Record<string, unknown>) => (await list({ keyword: '区域测试', ...body })).data!.map((p) => p.id).sort()
    const region = { sheng_id: 901, city_id: 902, area_id: 903, xiang_id: 904, cun_id: 905 }
    expect(await ids({ ...region, type: 0 })).toEqual([a, b, c])
    expect(await ids({ ...region, type: '1' })).toEqual([a])
    // With the village id at 0 the township 904 is the deepest one left, which adds b. The next
    // case stops at city 902 and so takes in c, whose county is 999. With all ids at 0, type 1
    // filters nothing.
    expect(await ids({ ...region, cun_id: 0, type: 1 })).toEqual([a, b])
    expect(await ids({ sheng_id: '901', city_id: '902', type: 1 })).toEqual([a, b, c])
    expect(await ids({ ...NO_REGION, type: 1 })).toEqual([a, b, c])
  })

  it('typeserve 0 is every type, n the n-th name of the type list', async () => {
    const types = (await s.post<string[]>('Convenience/Conveniencetype')).data!
    expect(types[0]).toBe('全部')
    const every = (await list({ typeserve: 0 })).data!.length
    let sum = 0
    for (let n = 1; n < types.length; n++) {
      const rows = (await list({ typeserve: String(n) })).data!
      // The stored type is looked up by id, so the filter is checked against the table and not
      // against the reply.
      const kinds = new Set(rows.map((p) => (s.app.deps.db.prepare('SELECT type_pos FROM convenience_points WHERE id = ?').get(p.id) as { type_pos: number }).type_pos))
      // A type without points gives an empty set and fails as well, so each name in the list needs
      // at least one point.
      expect([...kinds]).toEqual([n])
      sum += rows.length
    }
    // The types have to split the full list exactly: a point whose type_pos lies outside the list
    // would be in the total but in no type, and the sum would fall short.
    expect(sum).toBe(every)
    // One past the last name is an empty list, not a refusal.
    expect((await list({ typeserve: types.length })).data).toEqual([])
  })

  it('matches the keyword in name or address literally', async () => {
    const pct = addPoint('百分之100%折扣店', offset(1, 45))
    // As a LIKE wildcard, % would match every point and _ any character; escaped, % finds the one
    // name containing it and _ finds none.
    expect((await list({ keyword: '%' })).data!.map((p) => p.id)).toEqual([pct])
    expect((await list({ keyword: '_' })).data).toEqual([])
    // Spaces are dropped inside the keyword as well as around it, so this one is searched as 100%.
    expect((await list({ keyword: ' 100 %' })).data!.map((p) => p.id)).toEqual([pct])
    const byAddress = (await list({ keyword: '测试地址' })).data!
    expect(byAddress.map((p) => p.id)).toContain(pct)
  })

  it.each([
    ['a longitude that is no number', { lng: 'abc' }],
    ['a latitude past the pole', { lat: 90.5 }],
    ['a longitude past 180', { lng: '-180.01' }],
    ['a position object', { lng: { x: 1 } }],
    ['a negative radius', { mi: -1 }],
    ['a radius with a unit', { mi: '2000米' }],
    ['a type list position as text', { typeserve: '便民超市' }],
    ['a region type of 2', { type: 2 }],
    ['an id with a decimal point', { area_id: '1.5' }],
  ])('refuses %s with code 0', async (_n, body) => {
    // Posted through inject to see the HTTP status as well: a refusal is still a 200, and only
    // code in the body tells it apart.
    const res = await s.app.inject({ method: 'POST', url: '/api/Convenience/convenienceList', headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ ...NO_REGION, ...HERE, ...body }) })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 0 })
  })
})

describe('Convenience/convenienceArticle', () => {
  // A function, because s is not set until beforeAll has run; a query in the describe body would
  // run too early.
  const first = () => s.app.deps.db.prepare('SELECT id FROM convenience_points ORDER BY id LIMIT 1').get() as { id: number }

  it('gives one point with all its pictures, its position and the distance from the sender', async () => {
    const r = await s.post<ServicePoint>('Convenience/convenienceArticle', { conven_id: String(first().id), ...HERE }, s.tokenFor('zhangsan'))
    expect(r.code).toBe(1)
    const p = r.data!
    expect(p.image.length).toBeGreaterThan(1)
    // The pattern accepts metres only, so the first seeded point has to lie within 1 km of CENTRE;
    // the next check confirms that from the returned coordinates.
    expect(p).toMatchObject({ id: first().id, favoritstate: 0, distance: expect.stringMatching(/^\d+m$/) })
    expect(distanceMetres(CENTRE, { lat: p.latitude, lng: p.longitude })).toBeLessThan(1000)
    expect(p.phone).toMatch(/^[\d-]+$/)
  })

  it('asks for a sign-in without a token', async () => {
    expect(await s.post('Convenience/convenienceArticle', { conven_id: first().id, ...HERE })).toEqual({ code: 0, msg: '请先登录' })
  })

  // A number at the start of a text is not enough: 1 OR 1=1 is refused as a whole and not read as
  // 1.
  it.each([
    ['no id', { ...HERE }],
    ['an id that is no number', { conven_id: '1 OR 1=1', ...HERE }],
    ['a malformed longitude', { conven_id: 1, lng: 'east', lat: HERE.lat }],
    ['a latitude out of range', { conven_id: 1, lng: HERE.lng, lat: '-91' }],
  ])('answers %s with "参数错误"', async (_n, body) => {
    expect(await s.post('Convenience/convenienceArticle', body, s.tokenFor('zhangsan'))).toEqual({ code: 0, msg: '参数错误' })
  })

  it('an unknown point is refused; without a position the point has no distance', async () => {
    const token = s.tokenFor('lisi')
    expect((await s.post('Convenience/convenienceArticle', { conven_id: 999_999, ...HERE }, token)).code).toBe(0)
    const r = await s.post<ServicePoint>('Convenience/convenienceArticle', { conven_id: first().id, lng: null, lat: null }, token)
    expect(r.data!.distance).toBe('')
  })
})

describe('legal and insurance articles', () => {
  it('page the rows of a category by ten; past the last page the rows are empty', async () => {
    const cats = (await s.post<{ id: number; name: string }[]>('Falvserver/Falvcat')).data!
    expect(cats.length).toBeGreaterThanOrEqual(2)
    const pages = []
    for (let page = 1; page <= 3; page++) {
      pages.push((await s.post<PagedResult<ArticleRow>>('Falvserver/Falvlist', { falvcat_id: cats[1]!.id, page })).data!)
    }
    // The 14 rows of this category fill a page of ten and one of four; a page past the end
    // succeeds with no rows.
    expect(pages.map((p) => p.data.length)).toEqual([10, 4, 0])
    expect(pages[0]).toMatchObject({ current_page: 1, last_page: 2, total: 14 })
    // Leaving out page gives page 1, and the category id may be text.
    const first = (await s.post<PagedResult<ArticleRow>>('Falvserver/Falvlist', { falvcat_id: String(cats[1]!.id) })).data!
    expect(first.data).toEqual(pages[0]!.data)
    expect(Object.keys(first.data[0]!).sort()).toEqual(['id', 'image', 'title', 'updatetime'])
  })

  it('one insurance category holds more than 25 offers', async () => {
    const cats = (await s.post<{ id: number }[]>('Baoxianserver/baoxiancat')).data!
    const totals = await Promise.all(cats.map(async (c) => (await s.post<PagedResult<ArticleRow>>('Baoxianserver/baoxianlist', { baoxiancat_id: c.id })).data!.total))
    expect(Math.max(...totals)).toBeGreaterThanOrEqual(25)
    // The category with the largest total need not be the first, so cats[0] has to reach a third
    // page by itself.
    const page3 = (await s.post<PagedResult<ArticleRow>>('Baoxianserver/baoxianlist', { baoxiancat_id: cats[0]!.id, page: 3 })).data!
    expect(page3.data.length).toBeGreaterThan(0)
  })

  it('some legal articles carry a playable seeded clip; insurance articles have none', async () => {
    const withClip = s.app.deps.db.prepare("SELECT id FROM falv_articles WHERE attachfile <> ''").all() as { id: number }[]
    expect(withClip.length).toBeGreaterThan(0)
    const a = (await s.post<LegalArticle>('Falvserver/Falvarticle', { falv_id: withClip[0]!.id })).data!
    expect(a.attachfile).toMatch(/^\/uploads\/seed\/services\/.+\.webm$/)
    const clip = await s.app.inject({ method: 'GET', url: a.attachfile })
    expect(clip.statusCode).toBe(200)
    expect(clip.headers['content-type']).toBe('video/webm')
    // The content type could be right on a wrong file, so the leading bytes and the codec name are
    // looked up in the body itself.
    expect([...clip.rawPayload.subarray(0, 4)]).toEqual([0x1a, 0x45, 0xdf, 0xa3])
    expect(clip.rawPayload.includes(Buffer.from('V_VP8'))).toBe(true)
    // Relies on the seed: the article with the id after the first one with a clip must exist and
    // have none.
    const plain = (await s.post<LegalArticle>('Falvserver/Falvarticle', { falv_id: withClip[0]!.id + 1 })).data!
    expect(plain.attachfile).toBe('')
    const offer = (await s.post<Record<string, unknown>>('Baoxianserver/baoxianarticle', { baoxian_id: 1 })).data!
    expect(Object.keys(offer).sort()).toEqual(['author', 'content', 'createtime', 'image', 'title'])
  })

  // Pages start at 1, so page 0 is refused and not treated as the first; a number followed by
  // text, an array and an unknown group are refused in the same way.
  it.each([
    ['Falvserver/Falvlist', {}],
    ['Falvserver/Falvlist', { falvcat_id: 'x' }],
    ['Falvserver/Falvlist', { falvcat_id: 1, page: 0 }],
    ['Falvserver/Falvarticle', { falv_id: 999_999 }],
    ['Baoxianserver/baoxianlist', { baoxiancat_id: 1, page: '2页' }],
    ['Baoxianserver/baoxianarticle', { baoxian_id: -1 }],
    ['Kefu/baoxiankefulist', { group_id: 999 }],
    ['Kefu/baoxiankefulist', { group_id: [1] }],
  ])('%s refuses %j with code 0', async (path, body) => {
    expect(await s.post(path, body, s.tokenFor('zhangsan'))).toMatchObject({ code: 0 })
  })
})

describe('advisers and contacts', () => {
  it('legal advisers and the three insurance groups carry chat ids', async () => {
    const token = s.tokenFor('zhangsan')
    const legal = (await s.post<{ use_id: string }[]>('Kefu/falvkefulist', undefined, token)).data!
    expect(legal.length).toBeGreaterThan(0)
    const groups = (await s.post<{ id: number; name: string }[]>('Kefu/baoxiankefu', undefined, token)).data!
    expect(groups).toHaveLength(3)
    const second = (await s.post<{ id: string }[]>('Kefu/baoxiankefulist', { group_id: groups[1]!.id }, token)).data!
    expect(second.length).toBeGreaterThan(0)
    const contacts = (await s.post<ServiceContact[]>('Kefu/vlkefulist', { area_id: '' }, token)).data!
    // A contact without a chat account has use_id 0, and flatMap drops it; asking for a chat with
    // 0 would prove nothing.
    const ids = [...legal.map((a) => a.use_id), ...second.map((a) => a.id), ...contacts.flatMap((c) => (c.use_id ? [c.use_id] : []))]
    // each one a customer-service account the chat can talk to
    for (const id of ids) expect((await s.post('kefu/getchalist', { serviceuid: id }, token)).code, id).toBe(1)
  })

  it("the village's contacts: the sent village, else the sign-in's own", async () => {
    const own = await s.post<ServiceContact[]>('Kefu/vlkefulist', { area_id: '' }, s.tokenFor('zhangsan'))
    expect(own.data).toHaveLength(5)
    // 0 stands for a missing phone or chat account, and the seed holds one contact of each sort so
    // that both cases occur.
    expect(own.data!.filter((c) => c.phone === 0)).toHaveLength(1)
    expect(own.data!.filter((c) => c.use_id === 0)).toHaveLength(1)
    const cun = (s.app.deps.db.prepare("SELECT cun_id FROM users WHERE account = 'zhangsan'").get() as { cun_id: number }).cun_id
    // Here area_id carries a village id, despite its name. zhaoliu has no place, so getting
    // zhangsan's list shows that the sent id decided it.
    expect((await s.post('Kefu/vlkefulist', { area_id: String(cun) }, s.tokenFor('zhaoliu'))).data).toEqual(own.data)
    // no place of its own and none sent
    expect((await s.post('Kefu/vlkefulist', { area_id: '' }, s.tokenFor('zhaoliu'))).data).toEqual([])
  })
})

describe('the service center', () => {
  const county = () => (s.app.deps.db.prepare("SELECT area_id FROM users WHERE account = 'zhangsan'").get() as { area_id: number }).area_id

  it('gives the categories of the sent county, each with the start of its first page; the article list pages them on', async () => {
    // Sent by an account without a place of its own, so the categories can only come from the
    // area_id in the body.
    const r = await s.post<SupplyCategory[]>('Userinfo/supplycate', { area_id: String(county()) }, s.tokenFor('zhaoliu'))
    expect(r.data).toHaveLength(3)
    for (const c of r.data!) {
      expect(c.list.data).toHaveLength(4)
      expect(c.list.total).toBeGreaterThanOrEqual(15)
      expect(Object.keys(c.list.data[0]!).sort()).toEqual(['createtime', 'id', 'image', 'title'])
    }
    const c = r.data![1]!
    const pages = []
    for (let page = 1; page <= 3; page++) pages.push((await s.post<PagedResult<SupplyArticleRow>>('vlguidecatapi/vlguidelist', { vlguidecat_id: c.id, page })).data!)
    // The four previewed articles have to open the full list too, so both queries need the same
    // order.
    expect(pages[0]!.data.slice(0, 4).map((a) => a.id)).toEqual(c.list.data.map((a) => a.id))
    expect(pages[0]!.data[0]!.createtime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    // Holds for totals from 11 to 20: 15 articles give 10, 5 and 0, while 21 would put a row on
    // page 3.
    expect(pages.map((p) => p.data.length)).toEqual([10, c.list.total - 10, 0])
    const article = await s.post<{ title: string }>('Userinfo/areadetail', { id: pages[1]!.data[0]!.id })
    expect(article.data!.title).toBe(pages[1]!.data[0]!.title)
  })

  it("an empty area_id is the sign-in's own county, for visitors too", async () => {
    const mine = (await s.post<SupplyCategory[]>('Userinfo/supplycate', { area_id: '' }, s.tokenFor('zhangsan'))).data!
    expect(mine).toHaveLength(3)
    expect(mine.map((c) => c.name)).not.toContain('邻县服务动态')
    // The second county in id order, different from zhangsan's; its single category is the one
    // checked to be absent above.
    const other = s.app.deps.db.prepare('SELECT id FROM regions WHERE level = 3 ORDER BY id LIMIT 1 OFFSET 1').get() as { id: number }
    const v = await s.post<{ token: string }>('userinfo/youkeLogin', { sheng_id: 1, city_id: 4, area_id: other.id, xiang_id: 0, cun_id: 0 })
    const theirs = (await s.post<SupplyCategory[]>('Userinfo/supplycate', { area_id: '' }, v.data!.token)).data!
    expect(theirs.map((c) => c.name)).toEqual(['邻县服务动态'])
    // With no id sent and no county of its own, the account gets an empty list and not some
    // default county.
    expect((await s.post('Userinfo/supplycate', { area_id: '' }, s.tokenFor('zhaoliu'))).data).toEqual([])
  })
})

describe('the insurance page', () => {
  const linkOf = async (account: string, body?: unknown) =>
    (await s.post<{ insurance: string }>('Userinfo/myInsurance', body, s.tokenFor(account))).data!.insurance
  // The link is a host and path without a scheme, so its first slash starts the path, which is all
  // inject needs.
  const get = (insurance: string) => s.app.inject({ method: 'GET', url: insurance.slice(insurance.indexOf('/')) })
  const userId = (account: string) => (s.app.deps.db.prepare('SELECT id FROM users WHERE account = ?').get(account) as { id: number }).id

  it("lists only its member's insurances, whatever the body names, and never carries a user id", async () => {
    // The body names another member, and the page must still be zhangsan's: the account is taken
    // from the token.
    const link = await linkOf('zhangsan', { user_id: userId('lisi'), uid: userId('lisi') })
    expect(link.startsWith(`127.0.0.1:8080/insurance/`)).toBe(true)
    // Looks for the id as a whole part of the link, between separators or at its end, so the same
    // digits inside a longer part do not fail the test.
    expect(link).not.toMatch(new RegExp(`[/.=]${userId('zhangsan')}(\\.|$)`))
    const res = await get(link)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(res.headers['content-security-policy']).toMatch(/script-src 'self'[^;]*;/)
    expect(res.headers['cache-control']).toBe('no-store')
    expect(res.body).toContain('尊享爱车险(商业险)')
    expect(res.body).toContain('农房保险')
    expect(res.body).not.toContain('小微商户财产险')
    expect((await get(await linkOf('lisi'))).body).toContain('小微商户财产险')
    // wangwu has no insurance yet. The last test of this group gives him one, so this check has to
    // run before it.
    expect((await get(await linkOf('wangwu'))).body).toContain('暂无已投保险')
  })

  it('refuses a changed or expired address', async () => {
    const link = await linkOf('zhangsan')
    const [handle, exp, sig] = link.slice(link.lastIndexOf('/') + 1).split('.') as [string, string, string]
    // Replaces one character with a different one: A becomes B and anything else becomes A, so the
    // result differs from the input whatever the character was.
    const flip = (t: string, i: number) => t.slice(0, i) + (t[i] === 'A' ? 'B' : 'A') + t.slice(i + 1)
    const base = link.slice(0, link.lastIndexOf('/') + 1)
    // Each part is changed alone while the others stay valid, then a part is added and one is left
    // out. Moving exp 60,000 ms later under the old signature must fail, or a holder could extend
    // the link.
    for (const changed of [
      `${flip(handle, 3)}.${exp}.${sig}`,
      `${handle}.${Number(exp) + 60_000}.${sig}`,
      `${handle}.${exp}.${flip(sig, 10)}`,
      `${handle}.${exp}.${sig}.x`,
      `${handle}.${exp}`,
    ]) {
      expect((await get(base + changed)).statusCode, changed).toBe(403)
    }
    // The untouched link still opens, so the refusals above came from the changes and not from
    // expiry or from the link being used up.
    expect((await get(link)).statusCode).toBe(200)
    // Sixteen minutes exceed the lifetime of the link. The clock is not set back, so later tests
    // have to request a new link, as linkOf does on each call.
    s.clock.advance(16 * 60_000)
    const expired = await get(link)
    expect(expired.statusCode).toBe(403)
    expect(expired.body).not.toContain('尊享爱车险')
  })

  it('shows what the records hold as text', async () => {
    // Written straight to the table, so the markup reaches the page as stored and the escaping has
    // to happen when the page is built.
    s.app.deps.db.prepare(`INSERT INTO member_insurances (user_id, name, insurer, policy_no, amount, valid_from, valid_to)
      VALUES (?, '<img src=x onerror=alert(1)>', '保险&公司', 'P1', '"保额"', '2026-01-01', '2026-12-31')`).run(userId('wangwu'))
    const body = (await get(await linkOf('wangwu'))).body
    expect(body).toContain('&lt;img src=x onerror=alert(1)&gt;')
    expect(body).toContain('保险&amp;公司')
    expect(body).not.toContain('<img')
  })
})

describe('a service point as a favourite', () => {
  // Reads the rows themselves, since favoritstate would look the same with one row or with
  // duplicates.
  const favourites = (account: string) =>
    (s.app.deps.db.prepare("SELECT f.target_id FROM favorites f JOIN users u ON u.id = f.user_id WHERE u.account = ? AND f.type = 7").all(account) as { target_id: number }[]).map((r) => r.target_id)
  const state = async (token: string, id: number) =>
    (await s.post<ServicePoint>('Convenience/convenienceArticle', { conven_id: id, ...HERE }, token)).data!.favoritstate

  it("is toggled for the token's member only; a double toggle leaves none, parallel toggles one row or none", async () => {
    const id = addPoint('收藏测试点', offset(1, 100))
    const mine = s.tokenFor('wangwu')
    const theirs = s.tokenFor('lisi')
    expect(await s.post('userinfo/userFavorit', { type: 7, taggeid: id }, mine)).toEqual({ code: 1, msg: '收藏成功' })
    expect([await state(mine, id), await state(theirs, id)]).toEqual([1, 0])
    expect(favourites('wangwu')).toEqual([id])
    // The same call removes the favourite, and type and id sent as text must find the row that was
    // stored from numbers.
    expect(await s.post('userinfo/userFavorit', { type: '7', taggeid: String(id) }, mine)).toEqual({ code: 1, msg: '取消收藏' })
    expect(await state(mine, id)).toBe(0)
    expect(favourites('wangwu')).toEqual([])
    // Three toggles one after another, starting from none, end with one row; if they overlap they
    // may end with none. Two or more rows would mean that parallel calls each inserted their own.
    const both = await Promise.all([0, 1, 2].map(() => s.post('userinfo/userFavorit', { type: 7, taggeid: id }, mine)))
    expect(both.every((r) => r.code === 1)).toBe(true)
    expect(favourites('wangwu').length).toBeLessThanOrEqual(1)
    expect(favourites('lisi')).toEqual([])
  })

  it('an unknown point cannot be kept', async () => {
    expect(await s.post('userinfo/userFavorit', { type: 7, taggeid: 999_999 }, s.tokenFor('wangwu'))).toMatchObject({ code: 0 })
  })
})
