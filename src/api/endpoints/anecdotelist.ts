// Server area anecdotelist: the folk-anecdote board (posts, comments, reports) and the
// record types both post boards share.
import { requestLegacy as request } from '../client'
import type { PagedResult, ResponseEnvelope } from '../types'

/** One row of a post list. `attrfile` is empty for a picture post. */
export interface PostRow {
  id: number
  title: string
  content: string
  updatetime: string
  image: string
  attrfile: string
}

/** One post as its details page shows it. */
export interface PostDetails {
  id: number
  title: string
  username: string
  createtime: string
  image: string
  attrfile: string
  content: string
  commentcount: number
  favoritcount: number
}

export interface CommentRow {
  id: number
  userimage: string
  user_name: string
  createtime: string
  content: string
}

export interface ReportCategory {
  type: number
  name: string
}

/** One of the member's reports, with the reported post. */
export interface ReportRow {
  id: number
  title: string
  content: string
  image: string
  attrfile: string
  updatetime: string
  admincontent: string
  usercontent: string
}

export interface PageRequest {
  page: number
}
export interface PostRequest {
  anecdote_id: number | string
}
export interface CommentListRequest extends PostRequest, PageRequest {}
export interface CommentRequest extends PostRequest {
  content: string
}
export interface ReportRequest extends PostRequest {
  type: number | string
  usercontent: string
}
export interface NewPostRequest {
  title: string
  content: string
  image?: string
  attrfile?: string
}

export type Paged<T> = ResponseEnvelope<PagedResult<T>>

export const anecdotelist = (fields: PageRequest): Promise<Paged<PostRow>> => request('anecdotelist/anecdotelist', { ...fields })
export const anecdotearticle = (fields: PostRequest): Promise<ResponseEnvelope<PostDetails>> => request('anecdotelist/anecdotearticle', { ...fields })
export const anecdotereportcat = (): Promise<ResponseEnvelope<ReportCategory[]>> => request('anecdotelist/anecdotereportcat')
export const userreportanecdote = (fields: ReportRequest): Promise<ResponseEnvelope> => request('anecdotelist/userreportanecdote', { ...fields })
export const addanecdote = (fields: NewPostRequest): Promise<ResponseEnvelope> => request('anecdotelist/addanecdote', { ...fields })
export const anecdotPublish = (fields: CommentRequest): Promise<ResponseEnvelope> => request('anecdotelist/anecdotPublish', { ...fields })
export const anecdotCommentLisat = (fields: CommentListRequest): Promise<Paged<CommentRow>> => request('anecdotelist/anecdotCommentLisat', { ...fields })
export const useranecdotelistimage = (): Promise<Paged<PostRow>> => request('Anecdotelist/useranecdotelistimage')
export const useranecdotelistvideo = (): Promise<Paged<PostRow>> => request('Anecdotelist/useranecdotelistvideo')
export const useranecdotereportlist = (fields: PageRequest): Promise<Paged<ReportRow>> => request('Anecdotelist/useranecdotereportlist', { ...fields })
