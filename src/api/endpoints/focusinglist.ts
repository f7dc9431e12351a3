// Server area focusinglist: the quality focus board, same records as the folk-anecdote board.
import { requestLegacy as request } from '../client'
import type { ResponseEnvelope } from '../types'
import type { CommentListRequest, CommentRequest, CommentRow, Paged, PostDetails, PostRequest, ReportRequest } from './anecdotelist'

export const anecdotearticle = (fields: PostRequest): Promise<ResponseEnvelope<PostDetails>> => request('Focusinglist/anecdotearticle', { ...fields })
export const anecdotCommentLisat = (fields: CommentListRequest): Promise<Paged<CommentRow>> => request('Focusinglist/anecdotCommentLisat', { ...fields })
export const anecdotPublish = (fields: CommentRequest): Promise<ResponseEnvelope> => request('Focusinglist/anecdotPublish', { ...fields })
export const userreportanecdote = (fields: ReportRequest): Promise<ResponseEnvelope> => request('Focusinglist/userreportanecdote', { ...fields })
