// Home: hub data with banners, app version record, unread count.
import type { FastifyInstance } from 'fastify'
import { ok, fail, MSG_SIGNED_OUT, type Deps, type EndpointTable } from '../core'
import { stmt } from '../db/statements'
import { cachedAll } from '../db/readCache'
import type { BannerItem, UpdateInfo } from '../../src/api/contract/hub'
import { unreadTotal } from '../domain/chat'

export const endpoints: EndpointTable = {
  'index/index': {
    access: 'none',
    readOnly: true,
    handle: ({ deps }) => {
      // every start of the app asks: kept until the next commit
      const topbanner = cachedAll<BannerItem>(deps.db, "SELECT target_id AS id, type, image FROM banners WHERE place = 'index' ORDER BY sort, id")
      return ok('获取成功', { topbanner: [...topbanner] })
    },
  },
  'index/appIteration': {
    access: 'none',
    readOnly: true,
    handle: ({ deps }) => {
      const row = stmt(deps.db, 'SELECT version, content, url FROM app_versions ORDER BY id DESC LIMIT 1').get() as UpdateInfo | undefined
      return row ? ok('获取成功', row) : fail('无更新')
    },
  },
  'index/getnumber': {
    access: 'user',
    readOnly: true,
    signedOut: MSG_SIGNED_OUT,
    handle: ({ deps, auth }) => {
      if (auth?.kind !== 'member') return ok('获取成功', 0)
      return ok('获取成功', unreadTotal(deps.db, auth.userId))
    },
  },
}

export function httpRoutes(_app: FastifyInstance, _deps: Deps): void {}

/** Routes for the journeys, registered only with TEST_HOOKS on. */
export function testHooks(_app: FastifyInstance, _deps: Deps): void {}
