// Local services: convenience service points found by region, type, keyword and distance;
// legal aid and insurance articles with their advisers; the member's insurance page; the
// county's service center and the village's service contacts.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { ServicePoint, ServicePointRow } from '../../src/api/contract/convenience'
import type { ArticleCategory, ArticleRow } from '../../src/api/contract/falvserver'
import type { GuidePage } from '../../src/api/contract/news'
import type { ServiceContact } from '../../src/api/endpoints/kefu'
import type { SupplyArticleRow, SupplyCategory } from '../../src/api/contract/userinfo'
import type { PagedResult } from '../../src/api/types'
import { fail, ok, Refusal, type Body, type Ctx, type Deps } from '../core'
import { stmt } from '../db/statements'
import { isFavorite, registerFavoriteKind } from './favorites'
import { likePattern } from './searchHistory'
import { CLOCK_OFFSET_MS } from '../../src/format/format'

/**
 * Metres, so every distance worked out from it is in metres too.
 */
const EARTH_RADIUS_M = 6_371_000
const BAD_PARAM = '参数错误'

/** Great-circle distance in metres (haversine). */
export function distanceMetres(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  // Math.sin and Math.cos take radians while the coordinates are degrees. One degree of latitude
  // on the same meridian comes to about 111195 m, which distanceText shows as "111.2km".
  const rad = Math.PI / 180
  const dLat = (b.lat - a.lat) * rad
  const dLng = (b.lng - a.lng) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2
  // Rounding can push the root a hair above 1 for points on opposite sides of the globe, and asin
  // would then give NaN; the cap prevents that.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** "850m" below one kilometre, else "1.2km". */
export function distanceText(metres: number): string {
  // The unit is chosen on the rounded value, so 999.4 gives "999m" but 999.6 gives "1.0km" and
  // never "1000m".
  const m = Math.round(metres)
  return m < 1000 ? `${m}m` : `${(metres / 1000).toFixed(1)}km`
}

type Where = { lat: number; lng: number } | null

/** A coordinate sent as a number or as its text; absent, null or empty: none. */
function coordinate(body: Body, name: 'lng' | 'lat', limit: number): number | null {
  let text: string
  try {
    // Whatever the body reader refuses is turned into the one message this module uses for bad
    // parameters.
    text = body.str(name, { max: 40 })
  } catch {
    throw new Refusal(BAD_PARAM)
  }
  if (text === '') return null
  // The exponent is allowed because JavaScript writes tiny numbers as "1e-7". Forms such as "+5",
  // ".5" or "0x10", some of which Number would accept, are refused.
  if (!/^-?\d+(\.\d+)?(e-?\d+)?$/i.test(text)) throw new Refusal(BAD_PARAM)
  const n = Number(text)
  // A large exponent passes the pattern yet becomes Infinity, so finiteness is checked along with
  // the range. The limit itself is allowed: 180 for lng, 90 for lat.
  if (!Number.isFinite(n) || Math.abs(n) > limit) throw new Refusal(BAD_PARAM)
  return n
}

/** The sender's position, or null when either half is missing. */
function position(body: Body): Where {
  // Both halves are read before either is judged missing, so a malformed lat is refused even when
  // lng is absent.
  const lng = coordinate(body, 'lng', 180)
  const lat = coordinate(body, 'lat', 90)
  return lng === null || lat === null ? null : { lat, lng }
}

interface PointRow {
  id: number
  name: string
  type_pos: number
  images: string
  address: string
  startendtim: string
  latitude: number
  longitude: number
  phone: string
  measures: string
  content: string
}

/**
 * The images column holds JSON text. Entries that are not strings are dropped and unreadable text
 * counts as no pictures, so '["a.png",3]' gives ["a.png"] and one bad row cannot break a whole
 * list.
 */
function pictures(row: PointRow): string[] {
  try {
    const list: unknown = JSON.parse(row.images)
    return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : []
  } catch {
    return []
  }
}

/**
 * The order matters: pointList takes the first of these columns with a non-zero id, so cun_id wins
 * over xiang_id, and so on up to sheng_id.
 */
const REGION_COLUMNS = ['cun_id', 'xiang_id', 'area_id', 'city_id', 'sheng_id'] as const

/**
 * Finds points in two stages: SQL narrows by region, typeserve and keyword, then the distance is
 * computed here for each remaining row to filter by mi and to sort. Each condition is optional and
 * is left out when its parameter is 0 or empty.
 */
export function pointList(ctx: Ctx) {
  const b = ctx.body
  const where = position(b)
  const type = b.int('type', { def: 0, min: 0, max: 1 })
  const mi = b.int('mi', { def: 0, min: 0, max: 50_000_000 })
  const typeserve = b.int('typeserve', { def: 0, min: 0, max: 1000 })
  // All whitespace goes, also inside the keyword, so "a b" searches for "ab".
  const keyword = b.str('keyword', { max: 50 }).replace(/\s+/g, '')
  const ids: Record<(typeof REGION_COLUMNS)[number], number> = {
    cun_id: b.int('cun_id', { def: 0, min: 0 }),
    xiang_id: b.int('xiang_id', { def: 0, min: 0 }),
    area_id: b.int('area_id', { def: 0, min: 0 }),
    city_id: b.int('city_id', { def: 0, min: 0 }),
    sheng_id: b.int('sheng_id', { def: 0, min: 0 }),
  }
  const reply = (rows: ServicePointRow[]) => ok('查询成功', rows)
  // A radius without a position cannot be measured, so it finds nothing instead of ignoring the
  // radius.
  if (mi > 0 && !where) return reply([])

  const conds: string[] = []
  const args: (string | number)[] = []
  if (type === 1) {
    // With cun_id 0, xiang_id 12 and area_id 3 the condition is xiang_id = 12 alone; the wider ids
    // are not checked. If all are 0, no region condition is added.
    const deepest = REGION_COLUMNS.find((c) => ids[c] !== 0)
    if (deepest) {
      conds.push(`${deepest} = ?`)
      args.push(ids[deepest])
    }
  }
  if (typeserve > 0) {
    conds.push('type_pos = ?')
    args.push(typeserve)
  }
  if (keyword !== '') {
    conds.push("(name LIKE ? ESCAPE '\\' OR address LIKE ? ESCAPE '\\')")
    // The pattern is pushed twice because the condition has two placeholders. Values must be
    // pushed in the same order as their conditions, since they are bound by position.
    args.push(likePattern(keyword), likePattern(keyword))
  }
  const sql = `SELECT * FROM convenience_points${conds.length ? ' WHERE ' + conds.join(' AND ') : ''} ORDER BY id`
  const rows = stmt(ctx.deps.db, sql).all(...args) as PointRow[]

  const found = rows
    .map((row) => ({ row, metres: where ? distanceMetres(where, { lat: row.latitude, lng: row.longitude }) : null }))
    .filter((x) => mi === 0 || (x.metres !== null && x.metres <= mi))
  // Nearest first, with the id settling equal distances. Without a position the rows keep the id
  // order of the query, and the non-null marks hold because each row has a distance once a
  // position is given.
  if (where) found.sort((x, y) => x.metres! - y.metres! || x.row.id - y.row.id)
  return reply(
    found.map(({ row, metres }) => ({
      id: row.id,
      name: row.name,
      image: pictures(row)[0] ?? '',
      distance: metres === null ? '' : distanceText(metres),
      address: row.address,
      startendtim: row.startendtim,
    })),
  )
}

/** Kind of favourite a service point is in `userinfo/userFavorit`. */
export const FAVORITE_POINT = 7

// Runs once when this module loads, so the kind is known only after something has imported it.
registerFavoriteKind(FAVORITE_POINT, {
  exists: (db, id) => stmt(db, 'SELECT 1 FROM convenience_points WHERE id = ?').get(id) !== undefined,
  followed: '收藏成功',
  unfollowed: '取消收藏',
})

export function pointArticle(ctx: Ctx) {
  const b = ctx.body
  let id: number
  let where: Where
  // Any failure in reading the id or the position gets the same message, in place of the body
  // reader's own.
  try {
    id = b.int('conven_id', { min: 1 })
    where = position(b)
  } catch {
    throw new Refusal(BAD_PARAM)
  }
  const row = stmt(ctx.deps.db, 'SELECT * FROM convenience_points WHERE id = ?').get(id) as PointRow | undefined
  if (!row) return fail('服务点不存在')
  const metres = where ? distanceMetres(where, { lat: row.latitude, lng: row.longitude }) : null
  // Only a member has a user id here; visitors and callers not signed in pass null to the
  // favourite lookup.
  const member = ctx.auth?.kind === 'member' ? ctx.auth.userId : null
  const point: ServicePoint = {
    id: row.id,
    name: row.name,
    image: pictures(row),
    distance: metres === null ? '' : distanceText(metres),
    address: row.address,
    startendtim: row.startendtim,
    latitude: row.latitude,
    longitude: row.longitude,
    phone: row.phone,
    measures: row.measures,
    content: row.content,
    favoritstate: isFavorite(ctx.deps.db, member, FAVORITE_POINT, row.id) ? 1 : 0,
  }
  return ok('获取成功', point)
}

// ---- articles in categories: legal aid and insurance ----

export const PAGE_SIZE = 10
/**
 * Table and column names cannot be bound as values, so they are put into the SQL text and must
 * come from the code, never from a request. With 23 rows and size 10, page 3 skips 20 and returns
 * 3, and last_page is 3. An empty category still reports last_page 1, and a page past the end has
 * no rows.
 */
function paged<T>(ctx: Ctx, table: string, cols: string, categoryId: number, page: number, size = PAGE_SIZE): PagedResult<T> {
  const db = ctx.deps.db
  const { n } = stmt(db, `SELECT COUNT(*) AS n FROM ${table} WHERE category_id = ?`).get(categoryId) as { n: number }
  const rows = stmt(db, `SELECT ${cols} FROM ${table} WHERE category_id = ? ORDER BY id LIMIT ? OFFSET ?`).all(categoryId, size, (page - 1) * size) as T[]
  return { data: rows, current_page: page, last_page: Math.max(1, Math.ceil(n / size)), total: n }
}

export function categories(ctx: Ctx, table: string) {
  return ok('获取成功', stmt(ctx.deps.db, `SELECT id, name FROM ${table} ORDER BY sort, id`).all() as ArticleCategory[])
}

export function articleList(ctx: Ctx, table: string, idField: string) {
  const category = ctx.body.int(idField, { min: 1, required: `缺少参数${idField}` })
  const page = ctx.body.int('page', { def: 1, min: 1, max: 100_000 })
  return ok('获取成功', paged<ArticleRow>(ctx, table, 'id, title, image, updatetime', category, page))
}

/**
 * T is only asserted, not checked, so cols has to select exactly the fields T promises.
 */
export function article<T>(ctx: Ctx, table: string, cols: string, idField: string) {
  const id = ctx.body.int(idField, { min: 1, required: `缺少参数${idField}` })
  const row = stmt(ctx.deps.db, `SELECT ${cols} FROM ${table} WHERE id = ?`).get(id) as T | undefined
  return row ? ok('获取成功', row) : fail('文章不存在')
}

export const ARTICLE_COLS = 'title, author, createtime, image, content'

// ---- the member's insurance page, served outside /api/ behind a signed, expiring address ----

const LINK_TTL_MS = 15 * 60_000
/**
 * Twelve random bytes make exactly 16 base64url characters without padding. This must stay in step
 * with the length handleOf generates, or insuranceOwner would refuse every new handle.
 */
const HANDLE = /^[A-Za-z0-9_-]{16}$/

/**
 * The key that signs the page addresses; a non-empty setting wins over the stored one. Changing
 * either makes the addresses already handed out fail their check.
 */
function linkKey(deps: Deps): string {
  const set = process.env.INSURANCE_LINK_KEY
  if (set) return set
  // no setting: one random key per data folder, made on first use
  stmt(deps.db, "INSERT OR IGNORE INTO meta (key, value) VALUES ('insurance_link_key', ?)").run(randomBytes(32).toString('base64url'))
  // Read back instead of using the bytes just made, because the insert does nothing when a key is
  // already stored.
  return (stmt(deps.db, "SELECT value FROM meta WHERE key = 'insurance_link_key'").get() as { value: string }).value
}

/** Host (and port) under which phones reach this server. */
export function publicHost(): string {
  // An empty setting counts as none, for the host and the port alike.
  return process.env.PUBLIC_HOST || `127.0.0.1:${process.env.PORT || 8080}`
}

/**
 * Handle and expiry are signed together, so neither can be altered or swapped on its own. The
 * fixed prefix keeps the signature from fitting other data signed with the same key.
 */
const mac = (deps: Deps, handle: string, expires: number): string =>
  createHmac('sha256', linkKey(deps)).update(`insurance-page.${handle}.${expires}`).digest('base64url')

/**
 * The handle stands in the address in place of the user id. It is stored on first use and reused
 * after that, relying on user_id being unique in the table for the insert to be ignored.
 */
function handleOf(deps: Deps, userId: number): string {
  stmt(deps.db, 'INSERT OR IGNORE INTO insurance_page_handles (user_id, handle) VALUES (?, ?)').run(userId, randomBytes(12).toString('base64url'))
  return (stmt(deps.db, 'SELECT handle FROM insurance_page_handles WHERE user_id = ?').get(userId) as { handle: string }).handle
}

/** Path of the member's insurance page, valid for a quarter of an hour. */
export function insurancePath(deps: Deps, userId: number): string {
  // The three parts are joined by dots, which none of them can contain, so insuranceOwner can
  // split them again. At a clock of 1000000 the expiry is 1900000.
  const handle = handleOf(deps, userId)
  const expires = deps.now() + LINK_TTL_MS
  return `/insurance/${handle}.${expires}.${mac(deps, handle, expires)}`
}

/** The member an insurance page address stands for, or null when it was changed or has expired. */
export function insuranceOwner(deps: Deps, ref: string): number | null {
  const [handle, exp, sig, ...rest] = ref.split('.')
  // Exactly three parts are accepted. At most 15 digits keeps the expiry within the whole numbers
  // JavaScript holds exactly.
  if (rest.length || !handle || !exp || !sig || !HANDLE.test(handle) || !/^\d{1,15}$/.test(exp)) return null
  const expires = Number(exp)
  const now = deps.now()
  // An address stops working at the very millisecond of its expiry. One further ahead than the
  // full lifetime is refused too, before any signature is computed.
  if (expires <= now || expires > now + LINK_TTL_MS) return null
  const want = Buffer.from(mac(deps, handle, expires))
  const got = Buffer.from(sig)
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first. It
  // takes the same time wherever the difference lies, which a plain string comparison does not
  // promise.
  if (got.length !== want.length || !timingSafeEqual(got, want)) return null
  const row = stmt(deps.db, 'SELECT user_id FROM insurance_page_handles WHERE handle = ?').get(handle) as { user_id: number } | undefined
  return row?.user_id ?? null
}

/**
 * A single pass over the text, so the ampersands it writes are not escaped again: "a<b&c" becomes
 * "a&lt;b&amp;c".
 */
const escapeHtml = (s: string): string =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

interface PolicyRow {
  name: string
  insurer: string
  policy_no: string
  amount: string
  valid_from: string
  valid_to: string
}

/**
 * The title is escaped here but inner goes in as it is, so the caller must escape the values it
 * puts there, as insurancePage does.
 */
export function page(title: string, inner: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>
body{margin:0;font:15px/1.6 system-ui,sans-serif;background:#f5f6f7;color:#333}
h1{margin:0;padding:14px 16px;font-size:18px;background:#fff;border-bottom:1px solid #eee}
.policy{margin:12px;padding:12px 14px;background:#fff;border-radius:8px}
.policy h2{margin:0 0 6px;font-size:16px}.policy p{margin:2px 0;color:#666;font-size:13px}
.empty{margin:40px 16px;text-align:center;color:#999}
</style></head><body><h1>${escapeHtml(title)}</h1>${inner}</body></html>`
}

export function insurancePage(deps: Deps, userId: number): string {
  const rows = stmt(deps.db, 'SELECT name, insurer, policy_no, amount, valid_from, valid_to FROM member_insurances WHERE user_id = ? ORDER BY id')
    .all(userId) as PolicyRow[]
  const inner = rows.length
    ? rows.map((r) => `<section class="policy"><h2>${escapeHtml(r.name)}</h2><p>承保公司：${escapeHtml(r.insurer)}</p>` +
        `<p>保单号：${escapeHtml(r.policy_no)}</p><p>${escapeHtml(r.amount)}</p>` +
        `<p>保险期间：${escapeHtml(r.valid_from)} 至 ${escapeHtml(r.valid_to)}</p></section>`).join('')
    : '<p class="empty">暂无已投保险</p>'
  return page('已投保险', inner)
}

// ---- the sign-in's own place, for an empty area_id ----

function ownPlace(ctx: Ctx, level: 'area_id' | 'cun_id'): number {
  // Falls back step by step: 0 without a sign-in, the region carried in a visitor's sign-in, or
  // the member's column in users, where a null or a missing row also gives 0.
  const auth = ctx.auth
  if (!auth) return 0
  if (auth.kind === 'visitor') return auth.region[level]
  const row = stmt(ctx.deps.db, `SELECT ${level} AS id FROM users WHERE id = ?`).get(auth.userId) as { id: number | null } | undefined
  return row?.id ?? 0
}

function placeId(ctx: Ctx, level: 'area_id' | 'cun_id'): number {
  // The request field is area_id at both levels, so villageContacts reads a village id from it. A
  // 0 means the same as leaving it out.
  const sent = ctx.body.int('area_id', { def: 0, min: 0 })
  return sent || ownPlace(ctx, level)
}

// ---- the county's service center: the article channel's service categories ----

/** Rows of a category shown with it by the service center. */
export const PREVIEW_ROWS = 4
/**
 * published_at is in milliseconds while 'unixepoch' expects seconds and prints UTC, so the value
 * is divided and the clock offset added in seconds. The columns need the table alias a.
 */
const SUPPLY_ROW = `a.id, a.title, a.image, strftime('%Y-%m-%d %H:%M', a.published_at / 1000 + ${CLOCK_OFFSET_MS / 1000}, 'unixepoch') AS createtime`
// the article lists' own order, so that the preview is the start of the category's first page
const SUPPLY_ORDER = 'ORDER BY a.published_at DESC, a.id DESC'

/**
 * Both queries use the same conditions, so total matches what can be paged through. The id in the
 * order settles equal publication times; without it a row could appear on two pages or on none.
 */
function supplyRows<T = SupplyArticleRow>(db: Deps['db'], categoryId: number, page: number, size: number, cols = SUPPLY_ROW): PagedResult<T> {
  const rows = stmt(db, `SELECT ${cols} FROM news_articles a WHERE a.cat_id = ? AND a.channel = 'service' ${SUPPLY_ORDER} LIMIT ? OFFSET ?`)
    .all(categoryId, size, (page - 1) * size) as T[]
  const { n } = stmt(db, "SELECT COUNT(*) AS n FROM news_articles a WHERE a.cat_id = ? AND a.channel = 'service'").get(categoryId) as { n: number }
  return { data: rows, current_page: page, last_page: Math.max(1, Math.ceil(n / size)), total: n }
}

/**
 * A page of a service-center category, for the farming-guide list, which pages these too;
 * null when the id is no service category. The rows carry the article list's `updatetime` as well.
 */
export function serviceCategoryPage(db: Deps['db'], categoryId: number, page: number, size: number): GuidePage | null {
  // The category itself is checked first, so a service category without articles gives an empty
  // page and not null.
  if (!stmt(db, "SELECT 1 FROM news_categories WHERE id = ? AND channel = 'service'").get(categoryId)) return null
  // the guide list's rows carry their author as well
  const p = supplyRows<SupplyArticleRow & { author: string }>(db, categoryId, page, size, `${SUPPLY_ROW}, a.author`)
  return { ...p, data: p.data.map((r) => ({ ...r, updatetime: r.createtime })) }
}

export function supplyCategories(ctx: Ctx) {
  const county = placeId(ctx, 'area_id')
  // a category belongs to the county its articles are of
  const cats = stmt(ctx.deps.db, `SELECT c.id, c.name FROM news_categories c WHERE c.channel = 'service'
    AND EXISTS (SELECT 1 FROM news_articles a WHERE a.cat_id = c.id AND a.region_id = ?) ORDER BY c.sort, c.id`).all(county) as ArticleCategory[]
  // Each preview is page 1 at size PREVIEW_ROWS, and its paging figures count in that size: 9
  // articles give total 9 and last_page 3. Every category costs two more queries.
  return ok('获取成功', cats.map<SupplyCategory>((c) => ({ ...c, list: supplyRows(ctx.deps.db, c.id, 1, PREVIEW_ROWS) })))
}

export function villageContacts(ctx: Ctx) {
  const village = placeId(ctx, 'cun_id')
  const rows = stmt(ctx.deps.db, 'SELECT nickname, phone, chat_id FROM village_contacts WHERE cun_id = ? ORDER BY sort, id LIMIT 5')
    .all(village) as { nickname: string; phone: string; chat_id: string }[]
  // An empty phone or chat_id goes out as the number 0, not as an empty text.
  return ok('获取成功', rows.map<ServiceContact>((r) => ({ nickname: r.nickname, phone: r.phone || 0, use_id: r.chat_id || 0 })))
}
