// Searches of news, goods, guides and the focus board, and the member's search history.
import { type Body, type Ctx, type Deps, type EndpointTable, ok } from '../core'
import { clearSearchHistory, likePattern, recordSearch, searchHistory } from '../domain/searchHistory'
import { searchFocus } from '../domain/community'
import { GUIDE_SEARCH_KIND, INTERNAL_SEARCH_KIND, keyword, NEWS_SEARCH_KIND, note, ownPlace, page, search, searchInternal } from '../domain/news'
import type { FastifyInstance } from 'fastify'
import { GOODS_PAGE, GOODS_SEARCH_TYPE, LISTED, paged, summary, SUMMARY_COLS, type SummaryRow, VISIBLE } from '../domain/mall'
import { cachedAll, cachedGet } from '../db/readCache'
import type { GoodsListReply } from '../../src/api/contract/shop'

/**
 * Where a search also writes, readOnly looks at the body, and its test has to agree with the
 * handler. searchGoods records at page 0, so goodsSearchPage(b) !== 0 leaves page 0 as the one
 * request not declared read-only; the news and guide searches count from 1 and compare with 1.
 */
export const endpoints: EndpointTable = {
  'Searchkeyword/searchGoods': { access: 'user', readOnly: (b) => goodsSearchPage(b) !== 0, handle: searchGoods },

  'Searchkeyword/searchList': {
    access: 'user',
    readOnly: true,
    handle: (ctx) => ok('获取成功', searchHistory(ctx.deps, ctx.auth, historyType(ctx)).map((keyword) => ({ keyword }))),
  },

  'Searchkeyword/searchDeleteList': {
    access: 'user',
    handle: (ctx) => {
      clearSearchHistory(ctx.deps, ctx.auth, historyType(ctx))
      return ok('清除成功')
    },
  },

  'Searchkeyword/searchVlfocusing': { access: 'user', handle: searchFocus },

  'Searchkeyword/searchNews': {
    access: 'none',
    // note runs for any page and is handed p, yet only page 1 is declared as possibly writing. A
    // change to the page on which note stores something has to be made here too.
    readOnly: (b) => page(b) !== 1,
    handle: ({ deps, auth, body }) => {
      const kw = keyword(body)
      const p = page(body)
      const data = search(deps.db, 'hy', kw, p)
      note(deps, auth, NEWS_SEARCH_KIND, kw, p)
      return ok('获取成功', data)
    },
  },

  'Searchkeyword/searchVlnbnews': {
    access: 'user',
    readOnly: (b) => page(b) !== 1,
    handle: (ctx) => {
      const kw = keyword(ctx.body)
      const p = page(ctx.body)
      // The place comes from the sign-in and not from the body, so a caller cannot choose whose
      // internal news is searched.
      const data = searchInternal(ctx.deps.db, ownPlace(ctx.deps.db, ctx.auth), kw, p)
      note(ctx.deps, ctx.auth, INTERNAL_SEARCH_KIND, kw, p)
      return ok('获取成功', data)
    },
  },

  'Searchkeyword/searchVlguide': {
    access: 'none',
    readOnly: (b) => page(b) !== 1,
    handle: ({ deps, auth, body }) => {
      const kw = keyword(body)
      const p = page(body)
      const data = search(deps.db, 'guide', kw, p)
      note(deps, auth, GUIDE_SEARCH_KIND, kw, p)
      return ok('获取成功', data)
    },
  },
}

export function httpRoutes(_app: FastifyInstance, _deps: Deps): void {}

/** Routes for the journeys, registered only with TEST_HOOKS on. */
export function testHooks(_app: FastifyInstance, _deps: Deps): void {}

// the result list asks for page 0 first
export const goodsSearchPage = (body: Body): number => body.int('page', { def: 0, min: 0, max: 100_000 })

export function searchGoods({ body, deps, auth }: Ctx) {
  const keyword = body.str('keyword', { required: '搜索关键词不能为空', max: 50 })
  const page = goodsSearchPage(body)
  // Later pages repeat the same keyword, so recording only at page 0 keeps scrolling from counting
  // as new searches.
  if (page === 0) recordSearch(deps, auth, GOODS_SEARCH_TYPE, keyword)
  const like = likePattern(keyword)
  const total = cachedGet<{ n: number }>(deps.db, `SELECT COUNT(*) AS n FROM goods g WHERE ${VISIBLE} AND g.goodsname LIKE ? ESCAPE '\\'`, like)!.n
  // The page is zero-based here: page 2 skips 2 * GOODS_PAGE rows, while paged is given 3. g.id
  // breaks ties between equal ranks; without it a row could appear on two pages or on none. The
  // condition matches the count above, so total fits the rows.
  const rows = cachedAll<SummaryRow>(deps.db, `SELECT ${SUMMARY_COLS} FROM ${LISTED} WHERE ${VISIBLE} AND g.goodsname LIKE ? ESCAPE '\\'
    ORDER BY g.rank DESC, g.id LIMIT ? OFFSET ?`, like, GOODS_PAGE, page * GOODS_PAGE)
  const data: GoodsListReply = { goodslist: paged(rows.map(summary), page + 1, GOODS_PAGE, total) }
  return ok('获取成功', data)
}

/**
 * Listing and clearing both read the type through this, so they act on the same history.
 */
export const historyType = (ctx: Ctx): string => ctx.body.str('type', { max: 10 })
