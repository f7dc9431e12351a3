// Searches of news, goods, guides and the focus board, and the member's search history.
import { goodsSearchPage, historyType, searchGoods } from './shop'
import { type Deps, type EndpointTable, ok } from '../core'
import { clearSearchHistory, searchHistory } from '../domain/searchHistory'
import { searchFocus } from '../domain/community'
import { GUIDE_SEARCH_KIND, INTERNAL_SEARCH_KIND, keyword, NEWS_SEARCH_KIND, note, ownPlace, page, search, searchInternal } from '../domain/news'
import type { FastifyInstance } from 'fastify'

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
