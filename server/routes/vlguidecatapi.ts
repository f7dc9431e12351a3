// Service guides: categories, lists and articles.
import { type Deps, type EndpointTable, ok } from '../core'
import { stmt } from '../db/statements'
import type { GuideCategory } from '../../src/api/contract/news'
import { article, articleId, category, channelPage, MSG_NO_CATEGORY, page } from '../domain/news'
import { serviceCategoryPage } from '../domain/services'
import { NEWS_PAGE_SIZE } from '../db/steps/news'
import type { FastifyInstance } from 'fastify'

export const endpoints: EndpointTable = {
  'vlguidecatapi/vlguidecat': {
    access: 'none',
    readOnly: true,
    // The order by sort and then id keeps categories with an equal sort value in a fixed sequence.
    // With no guide categories the answer is still a success, with an empty array.
    handle: ({ deps }) =>
      ok('获取成功', stmt(deps.db, "SELECT id, name FROM news_categories WHERE channel = 'guide' ORDER BY sort, id").all() as GuideCategory[]),
  },

  'vlguidecatapi/vlguidelist': {
    access: 'none',
    readOnly: true,
    // One id parameter serves two sources. The service lookup goes first, and its result, when
    // there is one, is returned as it stands; otherwise the id is looked up as a category of the
    // guide channel.
    handle: ({ deps, body }) => {
      const id = body.int('vlguidecat_id', { required: MSG_NO_CATEGORY, min: 1 })
      // the service center's categories page here too
      const service = serviceCategoryPage(deps.db, id, page(body), NEWS_PAGE_SIZE)
      if (service) return ok('获取成功', service)
      // The id in the filter comes from the category row found under 'guide', not straight from
      // the request. The clause and its array belong together: one placeholder, one value.
      const c = category(deps.db, id, 'guide')
      return ok('获取成功', channelPage(deps.db, 'a.cat_id = ?', [c.id], page(body)))
    },
  },

  'vlguidecatapi/vlguidearticle': {
    access: 'none',
    readOnly: true,
    handle: ({ deps, body }) => ok('获取成功', article(deps.db, 'guide', articleId(body, 'vlguide_id'))),
  },
}

export function httpRoutes(_app: FastifyInstance, _deps: Deps): void {}

/** Routes for the journeys, registered only with TEST_HOOKS on. */
export function testHooks(_app: FastifyInstance, _deps: Deps): void {}
