/*
 * Sends requests to the news, article, search, farming guide and contact endpoints of one running
 * test server and compares the replies with rows read straight from its database. The server and
 * the token of the demo member are set up once and shared, so the tests depend on the seeded data
 * and not on each other. Region tests take a home village and a neighbour village from the
 * database, then ask for news as the member, with a filter in the body, or as a visitor whose
 * token carries the place.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Article, CategoryPage, NewsGroupSet, NewsRow } from '../../src/api/endpoints/news'
import type { PagedResult } from '../../src/api/types'
import { issueToken } from '../core'
import { searchHistory } from '../domain/searchHistory'
import { testServer, type TestServer } from '../testing/test-helpers'

let s: TestServer
let member: string
// Has to finish before a test body runs, since db() and the tokens need the started server.
beforeAll(async () => {
  s = await testServer()
  member = s.tokenFor('zhangsan')
})
afterAll(() => s.close())

const db = () => s.app.deps.db
/**
 * The cast is unchecked: when no row matches, get returns undefined and reading a field of it
 * throws, which fails the test at that spot.
 */
const one = <T>(sql: string, ...args: unknown[]) => db().prepare(sql).get(...args) as T

/** The demo members' places and a neighbour village in the same township. */
function places() {
  const u = one<{ sheng_id: number; city_id: number; area_id: number; xiang_id: number; cun_id: number; id: number }>(
    "SELECT id, sheng_id, city_id, area_id, xiang_id, cun_id FROM users WHERE account = 'zhangsan'",
  )
  // Regions hang together by code and not by id: the village rows carry the township's code_id in
  // parent_code, so the code must be looked up first.
  const xiang = one<{ code_id: string }>('SELECT code_id FROM regions WHERE id = ?', u.xiang_id)
  // Needs a second village in the township. ORDER BY id makes each run pick the same one.
  const other = one<{ id: number }>('SELECT id FROM regions WHERE parent_code = ? AND id <> ? ORDER BY id LIMIT 1', xiang.code_id, u.cun_id)
  return { home: u, otherVillage: other.id }
}

/**
 * A body with every level present, where 0 means not chosen. The ids are spread last so that they
 * replace the zeros: filter({ sheng_id: 5 }) sends 5 for the province and 0 for the other four.
 */
const filter = (ids: Partial<Record<'sheng_id' | 'city_id' | 'area_id' | 'xiang_id' | 'cun_id', number>>) => ({
  type: 1, sheng_id: 0, city_id: 0, area_id: 0, xiang_id: 0, cun_id: 0, ...ids,
})

/**
 * A group missing from the reply gives an empty list instead of an exception.
 */
const titles = (rows: NewsRow[] | undefined) => (rows ?? []).map((r) => r.title)

describe('internal news by region', () => {
  it('a village member sees national, province, county and own village news, not another village', async () => {
    const r = await s.post<NewsGroupSet>('nbnews/newslist', undefined, member)
    expect(r.code).toBe(1)
    // Compares the order of the groups too. The member also has a city and a township, but those
    // levels get no group of their own.
    expect(Object.keys(r.data!)).toEqual(['guo', 'sheng', 'area', 'cun'])
    expect(titles(r.data!.cun?.list).every((t) => t.startsWith('杨家村'))).toBe(true)
    expect(titles(r.data!.sheng?.list).every((t) => t.startsWith('青禾省'))).toBe(true)

    const { home, otherVillage } = places()
    // cun_id comes after the spread and replaces the home village, so the filter differs from the
    // member's own place in the village alone.
    const neighbour = await s.post<NewsGroupSet>('nbnews/newslist', filter({ ...home, cun_id: otherVillage }), member)
    // Checked first because every() is true for an empty list, so the prefix check below would
    // prove nothing without rows.
    expect(titles(neighbour.data!.cun?.list)).not.toHaveLength(0)
    expect(titles(neighbour.data!.cun?.list).every((t) => t.startsWith('邻村'))).toBe(true)
  })

  // The table is built before beforeAll has run, when there is no database to read yet. Each row
  // therefore holds a function that makes its filter from the home place later, inside the test.
  it.each([
    ['a province only', (h: ReturnType<typeof places>['home']) => filter({ sheng_id: h.sheng_id }), ['guo', 'sheng']],
    ['down to the county', (h: ReturnType<typeof places>['home']) => filter({ sheng_id: h.sheng_id, city_id: h.city_id, area_id: h.area_id }), ['guo', 'sheng', 'area']],
    ['nothing chosen', () => filter({}), ['guo']],
  ])('a filter with %s gives the levels chosen and the nation', async (_n, make, levels) => {
    const r = await s.post<NewsGroupSet>('nbnews/newslist', make(places().home), member)
    expect(Object.keys(r.data!)).toEqual(levels)
  })

  it('a visitor sees the news of the village bound to the sign-in', async () => {
    const { home, otherVillage } = places()
    // The token carries a region and no user id, and the request has no body, so the village can
    // come only from the sign-in.
    const visitor = issueToken(s.app.deps, { region: { ...home, cun_id: otherVillage } })
    const r = await s.post<NewsGroupSet>('nbnews/newslist', undefined, visitor)
    expect(titles(r.data!.cun?.list).every((t) => t.startsWith('邻村'))).toBe(true)
  })

  it('a category page uses the region sent, and the own one without', async () => {
    const { home, otherVillage } = places()
    const cun = one<{ id: number }>("SELECT id FROM news_categories WHERE channel = 'nb' AND level = 'cun'").id
    // The same category id is asked for twice, here with the neighbour village and below with no
    // region. One page here against several there shows that the page count follows the region and
    // not the whole category.
    const filtered = await s.post<CategoryPage>('nbnews/newsListPage', { catid: cun, page: 1, ...filter({ ...home, cun_id: otherVillage }) }, member)
    expect(filtered.data).toMatchObject({ name: '村级动态', last_page: 1 })
    expect(titles(filtered.data!.list).every((t) => t.startsWith('邻村'))).toBe(true)
    const own = await s.post<CategoryPage>('nbnews/newsListPage', { catid: cun, page: 1 }, member)
    expect(own.data!.last_page).toBeGreaterThan(1)
    expect(titles(own.data!.list).every((t) => t.startsWith('杨家村'))).toBe(true)
  })

  it('pages through a category and answers past the end with no rows and the last page', async () => {
    const guo = one<{ id: number }>("SELECT id FROM news_categories WHERE channel = 'nb' AND level = 'guo'").id
    const seen: number[] = []
    let last = 0
    // Has no end condition of its own: last_page is read anew from each reply, and the first page
    // beyond it ends the loop. With 3 pages, 1 to 3 are collected, page 4 must be empty, then the
    // loop breaks.
    for (let page = 1; ; page++) {
      const r = await s.post<CategoryPage>('nbnews/newsListPage', { catid: guo, page }, member)
      last = r.data!.last_page
      if (page > last) {
        expect(r.data!.list).toEqual([])
        break
      }
      seen.push(...r.data!.list.map((x) => x.id))
    }
    expect(last).toBeGreaterThanOrEqual(3)
    // Equal sizes mean no article came up on two pages; the count below then shows that none was
    // left out.
    expect(new Set(seen).size).toBe(seen.length)
    // Counts the category without any region, which fits because national news is not narrowed by
    // place.
    expect(seen).toHaveLength(one<{ n: number }>('SELECT COUNT(*) AS n FROM news_articles WHERE cat_id = ?', guo).n)
  })

  it('refuses a category of another channel', async () => {
    const vl = one<{ id: number }>("SELECT id FROM news_categories WHERE channel = 'vl'").id
    expect(await s.post('nbnews/newsListPage', { catid: vl, page: 1 }, member)).toEqual({ code: 0, msg: '栏目不存在' })
  })
})

describe('articles', () => {
  // Path, name of the id field in the body, and channel. The field name differs between endpoints,
  // so both tests below build the body with a computed key.
  const cases = [
    ['nbnews/newsarticle', 'id', 'nb'],
    ['vlnewsapi/vlnewsarticle', 'vlnew_id', 'vl'],
    ['hynewsapi/hynewsarticle', 'hynew_id', 'hy'],
    ['vlguidecatapi/vlguidearticle', 'vlguide_id', 'guide'],
    ['Userinfo/areadetail', 'id', 'service'],
  ] as const

  it.each(cases)('%s gives a formatted body with a heading, a picture and a table', async (path, field, channel) => {
    const id = one<{ id: number }>('SELECT id FROM news_articles WHERE channel = ? ORDER BY id LIMIT 1', channel).id
    const r = await s.post<Article>(path, { [field]: id }, member)
    expect(r.code).toBe(1)
    expect(r.data).toMatchObject({ id, title: expect.any(String), author: expect.any(String), updatetime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) })
    // The dot does not match a line break, so heading, picture and table must follow in this order
    // within one line of the content.
    expect(r.data!.content).toMatch(/<h3>.*<img src="\/uploads\/seed\/news\/pic\d+\.png".*<table>/)
    // Gathers the cover image and each src in the body. The paths begin with a slash, but join
    // still puts them below the data folder.
    for (const src of [r.data!.image, ...Array.from(r.data!.content.matchAll(/src="([^"]+)"/g), (m) => m[1]!)]) {
      expect(existsSync(join(s.dataDir, src))).toBe(true)
    }
  })

  it.each(cases)('%s answers an article of another channel like an unknown one', async (path, field, channel) => {
    // Takes an article that does exist, but in a different channel. It must get the same answer as
    // the unknown id, so the reply does not tell that the id is in use.
    const other = one<{ id: number }>('SELECT id FROM news_articles WHERE channel <> ? ORDER BY id LIMIT 1', channel).id
    expect(await s.post(path, { [field]: other }, member)).toEqual({ code: 0, msg: '文章不存在' })
    expect(await s.post(path, { [field]: 999_999 }, member)).toEqual({ code: 0, msg: '文章不存在' })
  })
})

describe('searches', () => {
  it('find words that stand only in the body, and note the keyword in the news history', async () => {
    const r = await s.post<PagedResult<NewsRow>>('Searchkeyword/searchNews', { page: 1, keyword: '水肥一体化' }, member)
    expect(r.data!.data.length).toBeGreaterThan(0)
    // With hits present and no title holding the keyword, the matches must come from the bodies.
    expect(titles(r.data!.data).some((t) => t.includes('水肥一体化'))).toBe(false)
    // The keyword just searched is expected at the front of the history.
    expect(searchHistory(s.app.deps, { kind: 'member', userId: places().home.id, tokenHash: '' }, '1')[0]).toBe('水肥一体化')
  })

  it('take LIKE wildcards literally', async () => {
    // the bodies hold "%" ("+15%") but no "_", nor "防治%"
    for (const keyword of ['_', '防治%']) {
      // Unescaped in a LIKE pattern, "_" would match any character and so nearly every article,
      // and "防治%" any text with 防治 in it. Taken literally, neither finds a row.
      const r = await s.post<PagedResult<NewsRow>>('Searchkeyword/searchVlguide', { page: 1, keyword }, member)
      // With no hits last_page is 0, not 1.
      expect(r.data).toMatchObject({ data: [], last_page: 0, total: 0 })
    }
  })

  it('of internal news stay within the places the caller sees', async () => {
    // The keyword is the prefix of the neighbour village's titles. The visitor's search below
    // finds rows with it, so the 0 here comes from the member's place and not from missing data.
    const mine = await s.post<PagedResult<NewsRow>>('Searchkeyword/searchVlnbnews', { page: 1, keyword: '邻村' }, member)
    expect(mine.data!.total).toBe(0)
    const { home, otherVillage } = places()
    const visitor = issueToken(s.app.deps, { region: { ...home, cun_id: otherVillage } })
    const theirs = await s.post<PagedResult<NewsRow>>('Searchkeyword/searchVlnbnews', { page: 1, keyword: '邻村' }, visitor)
    expect(theirs.data!.total).toBeGreaterThan(0)
  })

  it('page on past the last page with no rows', async () => {
    // Sent without a token: this search also answers callers who are not signed in.
    const first = await s.post<PagedResult<NewsRow>>('Searchkeyword/searchVlguide', { page: 1, keyword: '技术' })
    const { last_page } = first.data!
    expect(last_page).toBeGreaterThan(1)
    const past = await s.post<PagedResult<NewsRow>>('Searchkeyword/searchVlguide', { page: last_page + 1, keyword: '技术' })
    expect(past.data).toMatchObject({ data: [], current_page: last_page + 1, last_page })
  })

  it('refuse an empty keyword', async () => {
    // Two blanks count as empty, so the keyword must be trimmed before the check.
    expect(await s.post('Searchkeyword/searchNews', { page: 1, keyword: '  ' })).toEqual({ code: 0, msg: '请输入搜索内容' })
  })
})

describe('farming guide lists', () => {
  it('gives the first page without a page number and keeps the categories apart', async () => {
    const cats = (await s.post<{ id: number; name: string }[]>('vlguidecatapi/vlguidecat')).data!
    expect(cats.length).toBeGreaterThan(1)
    const a = await s.post<PagedResult<NewsRow>>('vlguidecatapi/vlguidelist', { vlguidecat_id: cats[0]!.id })
    // Asks for page 2 to show that a page sent is used, while the request above leaves it out and
    // gets 1.
    const b = await s.post<PagedResult<NewsRow>>('vlguidecatapi/vlguidelist', { vlguidecat_id: cats[1]!.id, page: 2 })
    expect(a.data).toMatchObject({ current_page: 1 })
    expect(b.data).toMatchObject({ current_page: 2 })
    // The ids of the first category's page; a shared id would mean that the category filter lets
    // foreign rows through.
    const ids = new Set(a.data!.data.map((r) => r.id))
    expect(b.data!.data.some((r) => ids.has(r.id))).toBe(false)
  })
})

describe('contacts of the article pages', () => {
  // The second column is the value expected in kefu_accounts.kind.
  it.each([
    ['Kefu/velmokefulist', 'velmo'],
    ['Kefu/nongjikefulist', 'nongji'],
  ])('%s lists chat customer-service accounts of kind %s', async (path, kind) => {
    const r = await s.post<{ use_id: string; nickname: string; avatar: string }[]>(path, undefined, member)
    expect(r.data!.length).toBeGreaterThan(0)
    for (const c of r.data!) {
      // use_id in the reply is the chat_id of the account, not its row id. Comparing the whole row
      // checks kind and nickname together and fails if no account has that chat_id.
      expect(one('SELECT kind, nickname FROM kefu_accounts WHERE chat_id = ?', c.use_id)).toEqual({ kind, nickname: c.nickname })
    }
  })
})
