// About the app.
import { stmt } from '../db/statements'
import { type Deps, type EndpointTable, fail, ok } from '../core'
import type { AboutInfo } from '../../src/api/contract/user'
import type { FastifyInstance } from 'fastify'

export const endpoints: EndpointTable = {
  'user/about': {
    access: 'none',
    readOnly: true,
    handle: ({ deps }) => {
      // The record is a single row with the fixed id 1. Without that row the reply is a refusal,
      // not an empty object.
      const row = stmt(deps.db, 'SELECT title, detail, copyright, years, image FROM about_app WHERE id = 1').get() as
        | { title: string; detail: string; copyright: string; years: string; image: string }
        | undefined
      if (!row) return fail('暂无数据')
      // Renames the columns to the keys the client reads. The years travel as Capyright, separate
      // from aboutCopyright; a test pins that spelling, so changing it breaks the contract.
      const about: AboutInfo = {
        aboutTitle: row.title,
        aboutDetail: row.detail,
        aboutCopyright: row.copyright,
        Capyright: row.years,
        aboutImage: row.image,
      }
      return ok('获取成功', about)
    },
  },
}

export function httpRoutes(_app: FastifyInstance, _deps: Deps): void {}

/** Routes for the journeys, registered only with TEST_HOOKS on. */
export function testHooks(_app: FastifyInstance, _deps: Deps): void {}
