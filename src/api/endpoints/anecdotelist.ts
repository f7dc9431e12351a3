// Server area anecdotelist: the folk-anecdote board (posts, comments, reports) and the
// record types both post boards share.
import { request } from '../client'
import type { CommentListRequest, CommentRequest, NewPostRequest, PageRequest, PostRequest, ReportRequest } from '../contract/anecdotelist'

export type {
  CommentListRequest,
  CommentPage,
  CommentRequest,
  CommentRow,
  NewPostRequest,
  PageRequest,
  PostDetails,
  PostPage,
  PostRequest,
  PostRow,
  ReportCategory,
  ReportRequest,
  ReportRow,
} from '../contract/anecdotelist'

export const anecdotelist = (fields: PageRequest) => request('anecdotelist/anecdotelist', fields)
/**
 * The quality focus board exports operations under this same name, and likewise for
 * `userreportanecdote`, `anecdotPublish` and `anecdotCommentLisat`, but with `Focusinglist/`
 * paths. Calling the wrong area's function type-checks, because both take the same request types,
 * and reaches the other board.
 */
export const anecdotearticle = (fields: PostRequest) => request('anecdotelist/anecdotearticle', fields)
export const anecdotereportcat = () => request('anecdotelist/anecdotereportcat')
export const userreportanecdote = (fields: ReportRequest) => request('anecdotelist/userreportanecdote', fields)
export const addanecdote = (fields: NewPostRequest) => request('anecdotelist/addanecdote', fields)
export const anecdotPublish = (fields: CommentRequest) => request('anecdotelist/anecdotPublish', fields)
export const anecdotCommentLisat = (fields: CommentListRequest) => request('anecdotelist/anecdotCommentLisat', fields)
/**
 * From here on the path begins with a capital `A`. The endpoint test compares URLs exactly with
 * the catalogue, so a change of case must be made there as well.
 */
export const useranecdotelistimage = () => request('Anecdotelist/useranecdotelistimage')
export const useranecdotelistvideo = () => request('Anecdotelist/useranecdotelistvideo')
export const useranecdotereportlist = (fields: PageRequest) => request('Anecdotelist/useranecdotereportlist', fields)
