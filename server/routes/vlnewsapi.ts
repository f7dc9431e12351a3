// Village news: categories, banners, lists and articles.
import { type Deps, type EndpointTable, ok } from '../core'
import { article, articleId, banners, category, categoryRows, channelPage, MSG_NO_CATEGORY, page, VELMO_GROUP_ROWS } from '../domain/news'
import { stmt } from '../db/statements'
import type { NewsGroup, VelmoPage } from '../../src/api/contract/news'
import type { FastifyInstance } from 'fastify'

export const endpoints: EndpointTable = {
  'Vlnewsapi/newstopbanner': {
    access: 'none',
    readOnly: true,
    handle: ({ deps }) => ok('获取成功', { velmoxinxi: banners(deps.db, 'velmoxinxi') }),
  },

  'vlnewsapi/vlnewscat': {
    access: 'none',
    readOnly: true,
    // Runs one query for the categories and then one categoryRows call for each of them, so the
    // work grows with the number of categories. A category still gets its group when its list is
    // empty.
    handle: ({ deps }) => {
      const cats = stmt(deps.db, "SELECT id, name FROM news_categories WHERE channel = 'vl' ORDER BY sort, id").all() as { id: number; name: string }[]
      // map keeps the order of the SQL above, so sort and then id also decide the order of the
      // groups in the answer.
      const groups: NewsGroup[] = cats.map((c) => ({ name: c.name, catid: c.id, list: categoryRows(deps.db, c.id, null, VELMO_GROUP_ROWS, 0) }))
      return ok('获取成功', groups)
    },
  },

  'vlnewsapi/vlnewslist': {
    access: 'none',
    readOnly: true,
    handle: ({ deps, body }) => {
      // The result is used without a null check, so this step relies on category() not returning
      // for an id it can't find under 'vl'.
      const c = category(deps.db, body.int('catid', { required: MSG_NO_CATEGORY, min: 1 }), 'vl')
      const p = page(body)
      // The name is written after the spread, so the category's name wins over a field of that
      // name in the page.
      const data: VelmoPage = { ...channelPage(deps.db, 'a.cat_id = ?', [c.id], p), name: c.name }
      return ok('获取成功', data)
    },
  },

  'vlnewsapi/vlnewsarticle': {
    access: 'none',
    readOnly: true,
    handle: ({ deps, body }) => ok('获取成功', article(deps.db, 'vl', articleId(body, 'vlnew_id'))),
  },
}

export function httpRoutes(_app: FastifyInstance, _deps: Deps): void {}

/** Routes for the journeys, registered only with TEST_HOOKS on. */
export function testHooks(_app: FastifyInstance, _deps: Deps): void {}
