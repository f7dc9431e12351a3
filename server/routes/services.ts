// Local services: convenience service points found by region, type, keyword and distance.
import type { FastifyInstance } from 'fastify'
import type { ServicePoint, ServicePointRow } from '../../src/api/endpoints/convenience'
import { fail, ok, Refusal, type Body, type Ctx, type Deps, type EndpointTable } from '../core'
import { stmt } from '../db/statements'
import { likePattern } from '../searchHistory'

const EARTH_RADIUS_M = 6_371_000
const BAD_PARAM = '参数错误'

/** Great-circle distance in metres (haversine). */
export function distanceMetres(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180
  const dLat = (b.lat - a.lat) * rad
  const dLng = (b.lng - a.lng) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2
  // Rounding can push the root a hair above 1 for points on opposite sides of the globe, and asin
  // would then give NaN; the cap keeps the result a number.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** "850m" below one kilometre, else "1.2km". */
export function distanceText(metres: number): string {
  const m = Math.round(metres)
  // The unit is chosen from the rounded value, so 999.6 reads "1.0km" and not "1000m"; 1249 reads
  // "1.2km".
  return m < 1000 ? `${m}m` : `${(metres / 1000).toFixed(1)}km`
}

type Where = { lat: number; lng: number } | null

/** A coordinate sent as a number or as its text; absent, null or empty: none. */
function coordinate(body: Body, name: 'lng' | 'lat', limit: number): number | null {
  let text: string
  try {
    // A value the body reader refuses is refused again with the one message this route uses for
    // bad coordinates.
    text = body.str(name, { max: 40 })
  } catch {
    throw new Refusal(BAD_PARAM)
  }
  if (text === '') return null
  // Number() alone would also take "0x10", "+5" or ".5". The exponent part is allowed because a
  // very small number turns into text such as "1e-7".
  if (!/^-?\d+(\.\d+)?(e-?\d+)?$/i.test(text)) throw new Refusal(BAD_PARAM)
  const n = Number(text)
  // The limit itself is allowed, so 180 and -90 pass. "1e999" fits the pattern but becomes
  // Infinity, which the finite check stops.
  if (!Number.isFinite(n) || Math.abs(n) > limit) throw new Refusal(BAD_PARAM)
  return n
}

/** The sender's position, or null when either half is missing. */
function position(body: Body): Where {
  // Both halves are read before either is tested for null, so a malformed latitude is refused even
  // when the longitude is absent.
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
 * Text that is not JSON, or not an array, gives an empty list, and entries that are not strings
 * are dropped, so one bad row cannot fail a whole reply.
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
 * The order matters: pointList filters by the first of these columns that has a non-zero id.
 */
const REGION_COLUMNS = ['cun_id', 'xiang_id', 'area_id', 'city_id', 'sheng_id'] as const

function pointList(ctx: Ctx) {
  const b = ctx.body
  const where = position(b)
  const type = b.int('type', { def: 0, min: 0, max: 1 })
  const mi = b.int('mi', { def: 0, min: 0, max: 50_000_000 })
  const typeserve = b.int('typeserve', { def: 0, min: 0, max: 1000 })
  // Spaces inside the keyword go too, so "a b" searches for "ab", and a keyword of spaces only
  // sets no filter.
  const keyword = b.str('keyword', { max: 50 }).replace(/\s+/g, '')
  const ids: Record<(typeof REGION_COLUMNS)[number], number> = {
    cun_id: b.int('cun_id', { def: 0, min: 0 }),
    xiang_id: b.int('xiang_id', { def: 0, min: 0 }),
    area_id: b.int('area_id', { def: 0, min: 0 }),
    city_id: b.int('city_id', { def: 0, min: 0 }),
    sheng_id: b.int('sheng_id', { def: 0, min: 0 }),
  }
  const reply = (rows: ServicePointRow[]) => ok('查询成功', rows)
  // A radius cannot be tested without the sender's position, so the answer is an empty list and
  // not an unfiltered one.
  if (mi > 0 && !where) return reply([])

  const conds: string[] = []
  const args: (string | number)[] = []
  if (type === 1) {
    // With area_id 7 and city_id 3 sent and the two columns before them 0, only "area_id = 7" is
    // applied. With type 0 the region ids have no effect.
    const deepest = REGION_COLUMNS.find((c) => ids[c] !== 0)
    if (deepest) {
      // Only a name from the constant list enters the SQL text; the id is bound. Each condition
      // must push its values in the same order as its placeholders.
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
    args.push(likePattern(keyword), likePattern(keyword))
  }
  const sql = `SELECT * FROM convenience_points${conds.length ? ' WHERE ' + conds.join(' AND ') : ''} ORDER BY id`
  const rows = stmt(ctx.deps.db, sql).all(...args) as PointRow[]

  // The distance is worked out here and not in SQL, so the radius is applied after the query; a
  // point exactly mi metres away stays in.
  const found = rows
    .map((row) => ({ row, metres: where ? distanceMetres(where, { lat: row.latitude, lng: row.longitude }) : null }))
    .filter((x) => mi === 0 || (x.metres !== null && x.metres <= mi))
  // Given a position, every row has a distance, which is what the assertions rely on. Equal
  // distances fall back to the id; without a position the query's id order stands.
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

/** Favourite checks of other kinds of target plug in here (the mall's registry). */
export type FavouriteLookup = (deps: Deps, userId: number, pointId: number) => boolean
/**
 * Module-wide state: until setFavouriteLookup is called no point counts as a favourite, and a
 * later call replaces the earlier lookup.
 */
let favouriteLookup: FavouriteLookup = () => false

export function setFavouriteLookup(lookup: FavouriteLookup): void {
  favouriteLookup = lookup
}

function pointArticle(ctx: Ctx) {
  const b = ctx.body
  let id: number
  let where: Where
  // Whatever is wrong with the id or the position, the caller gets the same refusal text.
  try {
    id = b.int('conven_id', { min: 1 })
    where = position(b)
  } catch {
    throw new Refusal(BAD_PARAM)
  }
  const row = stmt(ctx.deps.db, 'SELECT * FROM convenience_points WHERE id = ?').get(id) as PointRow | undefined
  if (!row) return fail('服务点不存在')
  const metres = where ? distanceMetres(where, { lat: row.latitude, lng: row.longitude }) : null
  // Anyone who is not a signed-in member gets null here, which skips the lookup and leaves
  // favoritstate at 0.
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
    favoritstate: member !== null && favouriteLookup(ctx.deps, member, row.id) ? 1 : 0,
  }
  return ok('获取成功', point)
}

export const endpoints: EndpointTable = {
  'Convenience/Conveniencetype': {
    access: 'none',
    handle: ({ deps }) =>
      ok('获取成功', (stmt(deps.db, 'SELECT name FROM convenience_types ORDER BY position').all() as { name: string }[]).map((r) => r.name)),
  },
  'Convenience/convenienceList': { access: 'none', handle: pointList },
  'Convenience/convenienceArticle': { access: 'user', signedOut: '请先登录', handle: pointArticle },
}

/** Further HTTP routes outside /api/ (GET pages, the sandbox payment channel), always on. */
export function httpRoutes(_app: FastifyInstance, _deps: Deps): void {}

/** Routes for the journeys, registered only with TEST_HOOKS on. */
export function testHooks(_app: FastifyInstance, _deps: Deps): void {}
