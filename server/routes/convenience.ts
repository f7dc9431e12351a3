// Service points: the list by distance, an article, the point types.
import { type Deps, type EndpointTable, ok } from '../core'
import { stmt } from '../db/statements'
import { pointArticle, pointList } from '../domain/services'
import type { FastifyInstance } from 'fastify'

export const endpoints: EndpointTable = {
  'Convenience/Conveniencetype': {
    access: 'none',
    readOnly: true,
    handle: ({ deps }) =>
      ok('获取成功', (stmt(deps.db, 'SELECT name FROM convenience_types ORDER BY position').all() as { name: string }[]).map((r) => r.name)),
  },

  'Convenience/convenienceList': { access: 'none', readOnly: true, handle: pointList },

  'Convenience/convenienceArticle': { access: 'user', readOnly: true, signedOut: '请先登录', handle: pointArticle },
}

export function httpRoutes(_app: FastifyInstance, _deps: Deps): void {}

/** Routes for the journeys, registered only with TEST_HOOKS on. */
export function testHooks(_app: FastifyInstance, _deps: Deps): void {}
