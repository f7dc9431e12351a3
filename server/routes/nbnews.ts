// Internal news: the groups by region level, banners, pages and articles.
import { type Deps, type EndpointTable, ok } from '../core'
import { article, articleId, banners, category, categoryCount, categoryRows, internalGroups, MSG_NO_CATEGORY, offset, page, placeOf, regionAt } from '../domain/news'
import { NEWS_PAGE_SIZE } from '../db/steps/news'
import type { CategoryPage } from '../../src/api/contract/news'
import type { FastifyInstance } from 'fastify'

/**
 * None of these handlers writes anything, so they are all marked readOnly.
 */
export const endpoints: EndpointTable = {
  'nbnews/newstopbanner': {
    access: 'user',
    readOnly: true,
    handle: ({ deps }) => ok('获取成功', { neibudongtai: banners(deps.db, 'neibudongtai') }),
  },

  'nbnews/newslist': {
    access: 'user',
    readOnly: true,
    // The place is worked out by placeOf from the whole request, so the handler needs ctx and not
    // just its body.
    handle: (ctx) => ok('获取成功', internalGroups(ctx.deps.db, placeOf(ctx))),
  },

  'nbnews/newsListPage': {
    access: 'user',
    readOnly: true,
    handle: (ctx) => {
      const { db } = ctx.deps
      // Passing 'nb' keeps this endpoint to its own channel: the id of a category of channel 'vl'
      // is answered with 栏目不存在.
      const c = category(db, ctx.body.int('catid', { required: MSG_NO_CATEGORY, min: 1 }), 'nb')
      const p = page(ctx.body)
      // A category without a level counts as 'guo'. An undefined region means there is nothing to
      // list for this place, so both queries below are skipped.
      const region = regionAt(c.level ?? 'guo', placeOf(ctx))
      const total = region === undefined ? 0 : categoryCount(db, c.id, region)
      const list = region === undefined ? [] : categoryRows(db, c.id, region, NEWS_PAGE_SIZE, offset(p))
      // Rounds up so that a part-filled page counts: 21 rows at 10 a page would give 3, and no
      // rows give 0. current_page repeats the page asked for, even past the end.
      const data: CategoryPage = { list, name: c.name, current_page: p, last_page: Math.ceil(total / NEWS_PAGE_SIZE), total }
      return ok('获取成功', data)
    },
  },

  'nbnews/newsarticle': {
    access: 'user',
    readOnly: true,
    handle: ({ deps, body }) => ok('获取成功', article(deps.db, 'nb', articleId(body, 'id'))),
  },
}

export function httpRoutes(_app: FastifyInstance, _deps: Deps): void {}

/** Routes for the journeys, registered only with TEST_HOOKS on. */
export function testHooks(_app: FastifyInstance, _deps: Deps): void {}
