// The five-level region tree. The two long levels are paged and searchable.
import type { RegionOption, RegionPage } from '../../src/api/contract/addressld'
import type { FastifyInstance } from 'fastify'
import { ok, type Ctx, type Deps, type EndpointTable } from '../core'
import { REGION_PAGE_SIZE } from '../db/seed'
import { cachedAll, cachedGet } from '../db/readCache'
import { stmt } from '../db/statements'

/**
 * Shared by every query here, so all five levels answer with the same three fields, which the
 * tests compare exactly.
 */
const COLS = 'id, code_id, position_name'

/**
 * Answers a short level whole, without paging. Both the parent and the level must match, so an
 * unknown code gives an empty list with a success reply, while a missing code is refused.
 */
function children(ctx: Ctx, level: number) {
  const code = ctx.body.str('code_id', { required: '缺少参数code_id', max: 20 })
  const rows = stmt(ctx.deps.db, `SELECT ${COLS} FROM regions WHERE parent_code = ? AND level = ? ORDER BY id`)
    .all(code, level) as RegionOption[]
  return ok('获取成功', rows)
}

/**
 * The count and the rows use the same condition and the same parameters, so the totals always
 * describe the list being paged.
 */
function paged(ctx: Ctx, level: number) {
  const code = ctx.body.str('code_id', { required: '缺少参数code_id', max: 20 })
  const page = ctx.body.int('page', { def: 1, min: 1, max: 100000 })
  const search = ctx.body.has('searchstr') ? ctx.body.str('searchstr', { max: 50 }) : ''
  // Puts a backslash before %, _ and the backslash itself in a single pass, so a search for %
  // becomes the pattern %\%%.
  const like = '%' + search.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
  // SQLite's LIKE has no escape character by default; without the ESCAPE clause the added
  // backslashes would be matched as text.
  const where = "parent_code = ? AND level = ? AND position_name LIKE ? ESCAPE '\\'"
  const db = ctx.deps.db
  // a county's townships are counted and paged by a LIKE scan: kept until the next commit
  const { n } = cachedGet<{ n: number }>(db, `SELECT COUNT(*) AS n FROM regions WHERE ${where}`, code, level, like)!
  // Ordering by id keeps the pages from overlapping. With 15 rows a page, page 3 skips 30.
  const rows = cachedAll<RegionOption>(db, `SELECT ${COLS} FROM regions WHERE ${where} ORDER BY id LIMIT ? OFFSET ?`,
    code, level, like, REGION_PAGE_SIZE, (page - 1) * REGION_PAGE_SIZE)
  const result: RegionPage = {
    // the kept rows themselves: the reply only reads them
    data: [...rows],
    current_page: page,
    last_page: Math.max(1, Math.ceil(n / REGION_PAGE_SIZE)),
    total: n,
  }
  return ok('获取成功', result)
}

export const endpoints: EndpointTable = {
  'addressld/sheng': {
    readOnly: true,
    access: 'none',
    // The top level is picked by level alone, so no code_id is read.
    handle: ({ deps }) => ok('获取成功', stmt(deps.db, `SELECT ${COLS} FROM regions WHERE level = 1 ORDER BY id`).all() as RegionOption[]),
  },
  'addressld/city': { access: 'none', readOnly: true, handle: (ctx) => children(ctx, 2) },
  'addressld/area': { access: 'none', readOnly: true, handle: (ctx) => children(ctx, 3) },
  'addressld/xiang': { access: 'none', readOnly: true, handle: (ctx) => paged(ctx, 4) },
  'addressld/cun': { access: 'none', readOnly: true, handle: (ctx) => paged(ctx, 5) },
}

export function httpRoutes(_app: FastifyInstance, _deps: Deps): void {}

/** Routes for the journeys, registered only with TEST_HOOKS on. */
export function testHooks(_app: FastifyInstance, _deps: Deps): void {}
