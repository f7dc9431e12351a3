// News channels: internal news by region, Velmo information, industry news, the farming
// guide, service-center articles, their searches and the contacts of the article pages.
import type Database from 'better-sqlite3'
import type { Article, BannerItem, Contact, NewsGroupSet, NewsRow } from '../../src/api/contract/news'
import type { PagedResult } from '../../src/api/types'
import type { NewsRow as FoundNews } from '../../src/api/contract/searchkeyword'
import { Refusal, type Auth, type Body, type Ctx, type Deps } from '../core'
import { stmt } from '../db/statements'
import { cachedGet } from '../db/readCache'
import { NEWS_PAGE_SIZE } from '../db/steps/news'
import { likePattern, recordSearch } from './searchHistory'
import { CLOCK_OFFSET_MS } from '../../src/format/format'

/** Rows of a group on an index screen. */
const GROUP_ROWS = 5
export const VELMO_GROUP_ROWS = 4

/** The news search kept in the history that the shared search screen shows for `zt` "1". */
export const NEWS_SEARCH_KIND = '1'
// the other two searches keep their own kinds, which no history screen lists
export const INTERNAL_SEARCH_KIND = 'nbnews'
export const GUIDE_SEARCH_KIND = 'vlguide'

const MSG_NO_ARTICLE = '文章不存在'
export const MSG_NO_CATEGORY = '栏目不存在'
const MSG_NO_KEYWORD = '请输入搜索内容'

// display time in the organisation's zone
const TIME = `strftime('%Y-%m-%d %H:%M', a.published_at / 1000 + ${CLOCK_OFFSET_MS / 1000}, 'unixepoch')`
const ROW = `a.id, a.title, a.author, ${TIME} AS updatetime, a.image`
const ORDER = 'ORDER BY a.published_at DESC, a.id DESC'

type Level = 'guo' | 'sheng' | 'area' | 'cun'
const LEVELS: readonly Level[] = ['guo', 'sheng', 'area', 'cun']
const LEVEL_ID: Record<Exclude<Level, 'guo'>, 'sheng_id' | 'area_id' | 'cun_id'> = { sheng: 'sheng_id', area: 'area_id', cun: 'cun_id' }

/** The places whose internal news someone sees: a level not known is 0 and matches nothing. */
interface Place {
  sheng_id: number
  area_id: number
  cun_id: number
}

const NO_PLACE: Place = { sheng_id: 0, area_id: 0, cun_id: 0 }
const REGION_FIELDS = ['type', 'sheng_id', 'city_id', 'area_id', 'xiang_id', 'cun_id'] as const

export function ownPlace(db: Database.Database, auth: Auth | null): Place {
  if (auth?.kind === 'visitor') return { sheng_id: auth.region.sheng_id, area_id: auth.region.area_id, cun_id: auth.region.cun_id }
  if (auth?.kind !== 'member') return NO_PLACE
  const row = stmt(db, 'SELECT sheng_id, area_id, cun_id FROM users WHERE id = ?').get(auth.userId) as Partial<Record<keyof Place, number | null>> | undefined
  return { sheng_id: row?.sheng_id ?? 0, area_id: row?.area_id ?? 0, cun_id: row?.cun_id ?? 0 }
}

/** The region of a filter record when one was sent, otherwise the caller's own. */
export function placeOf(ctx: Ctx): Place {
  const b = ctx.body
  if (!REGION_FIELDS.some((f) => b.has(f))) return ownPlace(ctx.deps.db, ctx.auth)
  const id = (name: string) => b.int(name, { def: 0, min: 0 })
  b.int('type', { def: 1, min: 0, max: 9 })
  id('city_id')
  id('xiang_id')
  return { sheng_id: id('sheng_id'), area_id: id('area_id'), cun_id: id('cun_id') }
}

/** The region an internal news level shows for a place; null: nothing to show there. */
export function regionAt(level: Level, place: Place): number | null | undefined {
  if (level === 'guo') return null
  const id = place[LEVEL_ID[level]]
  return id > 0 ? id : undefined
}

export function page(b: Body): number {
  return b.int('page', { def: 1, min: 1, max: 100_000 })
}

export function keyword(b: Body): string {
  return b.str('keyword', { required: MSG_NO_KEYWORD, max: 50 })
}

function paged<T>(rows: T[], total: number, current: number): PagedResult<T> {
  return { data: rows, current_page: current, last_page: Math.ceil(total / NEWS_PAGE_SIZE), total }
}

export const offset = (p: number): number => (p - 1) * NEWS_PAGE_SIZE

interface CategoryRow {
  id: number
  channel: string
  level: Level | null
  name: string
}

export function category(db: Database.Database, id: number, channel: string): CategoryRow {
  const row = stmt(db, 'SELECT id, channel, level, name FROM news_categories WHERE id = ? AND channel = ?').get(id, channel) as CategoryRow | undefined
  if (!row) throw new Refusal(MSG_NO_CATEGORY)
  return row
}

// region_id IS ? matches NULL for national news and the id for the other levels
export function categoryRows(db: Database.Database, catId: number, region: number | null, limit: number, skip: number): NewsRow[] {
  return stmt(db, `SELECT ${ROW} FROM news_articles a WHERE a.cat_id = ? AND a.region_id IS ? ${ORDER} LIMIT ? OFFSET ?`)
    .all(catId, region, limit, skip) as NewsRow[]
}

export function categoryCount(db: Database.Database, catId: number, region: number | null): number {
  return (stmt(db, 'SELECT COUNT(*) AS n FROM news_articles a WHERE a.cat_id = ? AND a.region_id IS ?').get(catId, region) as { n: number }).n
}

export function internalGroups(db: Database.Database, place: Place): NewsGroupSet {
  const cats = stmt(db, "SELECT id, channel, level, name FROM news_categories WHERE channel = 'nb' ORDER BY sort, id").all() as CategoryRow[]
  const set: NewsGroupSet = {}
  for (const level of LEVELS) {
    const c = cats.find((x) => x.level === level)
    const region = regionAt(level, place)
    if (!c || region === undefined) continue
    const list = categoryRows(db, c.id, region, GROUP_ROWS, 0)
    if (list.length > 0) set[level] = { name: c.name, catid: c.id, list }
  }
  return set
}

export function banners(db: Database.Database, place: string): BannerItem[] {
  return stmt(db, 'SELECT id, image, type, target_id AS to_id FROM banners WHERE place = ? ORDER BY sort, id').all(place) as BannerItem[]
}

export function article(db: Database.Database, channel: string, id: number): Article {
  // opened from every list and shared links: kept until the next commit
  const row = cachedGet<Article>(db, `SELECT a.id, a.title, a.author, ${TIME} AS updatetime, ${TIME} AS createtime, a.image, a.content
    FROM news_articles a WHERE a.id = ? AND a.channel = ?`, id, channel)
  if (!row) throw new Refusal(MSG_NO_ARTICLE)
  return row
}

export const articleId = (b: Body, name: string): number => b.int(name, { required: MSG_NO_ARTICLE, min: 1 })

/** Title or body text holds the keyword; wildcards in it are taken literally. */
const MATCH = "(a.title LIKE ? ESCAPE '\\' OR a.body_text LIKE ? ESCAPE '\\')"

export function search(db: Database.Database, channel: 'hy' | 'guide', kw: string, p: number): PagedResult<FoundNews> {
  const like = likePattern(kw)
  const rows = stmt(db, `SELECT ${ROW} FROM news_articles a WHERE a.channel = ? AND ${MATCH} ${ORDER} LIMIT ? OFFSET ?`)
    .all(channel, like, like, NEWS_PAGE_SIZE, offset(p)) as FoundNews[]
  const { n } = stmt(db, `SELECT COUNT(*) AS n FROM news_articles a WHERE a.channel = ? AND ${MATCH}`).get(channel, like, like) as { n: number }
  return paged(rows, n, p)
}

/** Internal news the caller sees at home: national news and that of their own places. */
export function searchInternal(db: Database.Database, place: Place, kw: string, p: number): PagedResult<FoundNews> {
  const like = likePattern(kw)
  const where = `a.channel = 'nb' AND ${MATCH} AND (c.level = 'guo'
    OR (c.level = 'sheng' AND a.region_id = ?) OR (c.level = 'area' AND a.region_id = ?) OR (c.level = 'cun' AND a.region_id = ?))`
  const args = [like, like, place.sheng_id, place.area_id, place.cun_id]
  const rows = stmt(db, `SELECT ${ROW} FROM news_articles a JOIN news_categories c ON c.id = a.cat_id WHERE ${where} ${ORDER} LIMIT ? OFFSET ?`)
    .all(...args, NEWS_PAGE_SIZE, offset(p)) as FoundNews[]
  const { n } = stmt(db, `SELECT COUNT(*) AS n FROM news_articles a JOIN news_categories c ON c.id = a.cat_id WHERE ${where}`).get(...args) as { n: number }
  return paged(rows, n, p)
}

export function channelPage(db: Database.Database, where: string, args: unknown[], p: number): PagedResult<NewsRow> {
  const rows = stmt(db, `SELECT ${ROW} FROM news_articles a WHERE ${where} ${ORDER} LIMIT ? OFFSET ?`).all(...args, NEWS_PAGE_SIZE, offset(p)) as NewsRow[]
  const { n } = stmt(db, `SELECT COUNT(*) AS n FROM news_articles a WHERE ${where}`).get(...args) as { n: number }
  return paged(rows, n, p)
}

export function contacts(db: Database.Database, kind: 'velmo' | 'nongji'): Contact[] {
  return stmt(db, 'SELECT use_id, avatar, nickname FROM news_contacts WHERE kind = ? ORDER BY sort, id').all(kind) as Contact[]
}

/** A search is noted once, on its first page. */
export function note(deps: Deps, auth: Auth | null, kind: string, kw: string, p: number): void {
  if (p === 1) recordSearch(deps, auth, kind, kw)
}
