// Legal help: categories, lists and articles.
import { article, ARTICLE_COLS, articleList, categories } from '../domain/services'
import type { LegalArticle } from '../../src/api/contract/falvserver'
import type { Deps, EndpointTable } from '../core'
import type { FastifyInstance } from 'fastify'

/**
 * Table and column names are fixed literals in these handlers and are not taken from the request,
 * which matters for names passed on to shared query helpers.
 */
export const endpoints: EndpointTable = {
  'Falvserver/Falvcat': { access: 'none', readOnly: true, handle: (ctx) => categories(ctx, 'falv_categories') },

  'Falvserver/Falvlist': { access: 'none', readOnly: true, handle: (ctx) => articleList(ctx, 'falv_articles', 'falvcat_id') },

  'Falvserver/Falvarticle': {
    access: 'none',
    readOnly: true,
    // Adds attachfile to the shared column list, so this article reply can carry a field that the
    // common columns are extended for here.
    handle: (ctx) => article<LegalArticle>(ctx, 'falv_articles', `${ARTICLE_COLS}, attachfile`, 'falv_id'),
  },
}

export function httpRoutes(_app: FastifyInstance, _deps: Deps): void {}

/** Routes for the journeys, registered only with TEST_HOOKS on. */
export function testHooks(_app: FastifyInstance, _deps: Deps): void {}
