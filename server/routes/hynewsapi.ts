// Industry news: lists, banners and articles.
import { type Deps, type EndpointTable, ok } from '../core'
import { article, articleId, banners, channelPage, page } from '../domain/news'
import type { FastifyInstance } from 'fastify'

export const endpoints: EndpointTable = {
  'Hynewsapi/hytopbanner': {
    access: 'none',
    readOnly: true,
    // The list is wrapped in an object under the same name that selects the banners.
    handle: ({ deps }) => ok('获取成功', { hytopbanner: banners(deps.db, 'hytopbanner') }),
  },

  'hynewsapi/hynewslist': {
    access: 'none',
    readOnly: true,
    // The condition is raw SQL with its own parameter list, empty here because the channel is a
    // literal. Request values belong in that list, not in the text.
    handle: ({ deps, body }) => ok('获取成功', channelPage(deps.db, "a.channel = 'hy'", [], page(body))),
  },

  'hynewsapi/hynewsarticle': {
    access: 'none',
    readOnly: true,
    // The article id is read from the body field hynew_id.
    handle: ({ deps, body }) => ok('获取成功', article(deps.db, 'hy', articleId(body, 'hynew_id'))),
  },
}

export function httpRoutes(_app: FastifyInstance, _deps: Deps): void {}

/** Routes for the journeys, registered only with TEST_HOOKS on. */
export function testHooks(_app: FastifyInstance, _deps: Deps): void {}
