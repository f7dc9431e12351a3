// The community board: posts, articles, comments, reports and the member's own posts.
import { addComment, addPost, comments, details, feed, myPosts, myReports, report, reportCategories } from '../domain/community'
import type { Deps, EndpointTable } from '../core'
import type { FastifyInstance } from 'fastify'

/**
 * Some entries are handlers used as they are, such as feed; the others are calls made once, when
 * the module loads, that return the handler for 'anecdote' or for one kind of own post. Reads of
 * the board ask for 'user' access, while writing, reporting and the member's own lists ask for
 * 'member'. Entries that write leave out readOnly. The keys differ in case between the two groups,
 * and that spelling is part of the key.
 */
export const endpoints: EndpointTable = {
  'anecdotelist/anecdotelist': { access: 'user', readOnly: true, handle: feed },

  'anecdotelist/anecdotearticle': { access: 'user', readOnly: true, handle: details('anecdote') },

  'anecdotelist/anecdotereportcat': { access: 'user', readOnly: true, handle: reportCategories },

  'anecdotelist/userreportanecdote': { access: 'member', handle: report('anecdote') },

  'anecdotelist/addanecdote': { access: 'member', handle: addPost },

  'anecdotelist/anecdotPublish': { access: 'member', handle: addComment('anecdote') },

  'anecdotelist/anecdotCommentLisat': { access: 'user', readOnly: true, handle: comments('anecdote') },

  'Anecdotelist/useranecdotelistimage': { access: 'member', readOnly: true, handle: myPosts(false) },

  'Anecdotelist/useranecdotelistvideo': { access: 'member', readOnly: true, handle: myPosts(true) },

  'Anecdotelist/useranecdotereportlist': { access: 'member', readOnly: true, handle: myReports },
}

export function httpRoutes(_app: FastifyInstance, _deps: Deps): void {}

/** Routes for the journeys, registered only with TEST_HOOKS on. */
export function testHooks(_app: FastifyInstance, _deps: Deps): void {}
