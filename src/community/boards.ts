// The two post boards share their details and comments screens; this is what differs.
import * as anecdotelist from '@/api/endpoints/anecdotelist'
import * as focusinglist from '@/api/endpoints/focusinglist'
import type { RouteLocationRaw } from 'vue-router'

export type BoardName = 'anecdote' | 'focus'

export interface Board {
  header: string
  article: typeof anecdotelist.anecdotearticle
  publish: typeof anecdotelist.anecdotPublish
  comments: typeof anecdotelist.anecdotCommentLisat
  /** The favourite kind of this board's posts. */
  favoriteType: number
  /** The post's text is markup (shown through RichText), else plain text. */
  richContent: boolean
  /** Posts may carry a video. */
  video: boolean
  discuss: (id: string) => RouteLocationRaw
  report: (id: string) => RouteLocationRaw
}

export const BOARDS: Record<BoardName, Board> = {
  anecdote: {
    header: '趣闻详情',
    article: anecdotelist.anecdotearticle,
    publish: anecdotelist.anecdotPublish,
    comments: anecdotelist.anecdotCommentLisat,
    favoriteType: 6,
    richContent: false,
    video: true,
    discuss: (id) => ({ path: '/artDiscuss', query: { id } }),
    report: (id) => ({ path: '/accusation', query: { id } }),
  },
  focus: {
    header: '质量聚焦',
    article: focusinglist.anecdotearticle,
    publish: focusinglist.anecdotPublish,
    comments: focusinglist.anecdotCommentLisat,
    favoriteType: 8,
    richContent: true,
    video: false,
    discuss: (id) => ({ path: '/qualityArtDiscuss', query: { id } }),
    report: (id) => ({ path: '/accusation', query: { zt: '1', id } }),
  },
}

/** A query value as one text (the first of a repeated key). */
export function queryText(v: unknown): string {
  const first = Array.isArray(v) ? v[0] : v
  return typeof first === 'string' ? first : ''
}
