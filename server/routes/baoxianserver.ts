// Insurance: categories, lists and articles.
import { article, ARTICLE_COLS, articleList, categories } from '../domain/services'
import type { ServiceArticle } from '../../src/api/contract/falvserver'
import type { Deps, EndpointTable } from '../core'
import type { FastifyInstance } from 'fastify'

/**
 * Each handler only adds the table and column names to a shared function. Those names are fixed
 * here and never come from the request.
 */
export const endpoints: EndpointTable = {
  'Baoxianserver/baoxiancat': { access: 'none', readOnly: true, handle: (ctx) => categories(ctx, 'baoxian_categories') },

  'Baoxianserver/baoxianlist': { access: 'none', readOnly: true, handle: (ctx) => articleList(ctx, 'baoxian_articles', 'baoxiancat_id') },

  'Baoxianserver/baoxianarticle': {
    access: 'none',
    readOnly: true,
    // The type argument shapes the result for the compiler only; the fields returned depend on
    // ARTICLE_COLS, so the two must be kept in step.
    handle: (ctx) => article<ServiceArticle>(ctx, 'baoxian_articles', ARTICLE_COLS, 'baoxian_id'),
  },
}

export function httpRoutes(_app: FastifyInstance, _deps: Deps): void {}

/** Routes for the journeys, registered only with TEST_HOOKS on. */
export function testHooks(_app: FastifyInstance, _deps: Deps): void {}
