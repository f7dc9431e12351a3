// The focus board: articles, comments, posting and reports.
import { addComment, comments, details, report } from '../domain/community'
import type { Deps, EndpointTable } from '../core'
import type { FastifyInstance } from 'fastify'

export const endpoints: EndpointTable = {
  'Focusinglist/anecdotearticle': { access: 'user', readOnly: true, handle: details('focus') },

  'Focusinglist/anecdotPublish': { access: 'member', handle: addComment('focus') },

  'Focusinglist/anecdotCommentLisat': { access: 'user', readOnly: true, handle: comments('focus') },

  'Focusinglist/userreportanecdote': { access: 'member', handle: report('focus') },
}

export function httpRoutes(_app: FastifyInstance, _deps: Deps): void {}

/** Routes for the journeys, registered only with TEST_HOOKS on. */
export function testHooks(_app: FastifyInstance, _deps: Deps): void {}
