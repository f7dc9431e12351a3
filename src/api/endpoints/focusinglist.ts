// Server area focusinglist: the quality focus board, same records as the folk-anecdote board.
import { request } from '../client'
import type { CommentListRequest, CommentRequest, PostRequest, ReportRequest } from '../contract/anecdotelist'

export const anecdotearticle = (fields: PostRequest) => request('Focusinglist/anecdotearticle', fields)
export const anecdotCommentLisat = (fields: CommentListRequest) => request('Focusinglist/anecdotCommentLisat', fields)
export const anecdotPublish = (fields: CommentRequest) => request('Focusinglist/anecdotPublish', fields)
export const userreportanecdote = (fields: ReportRequest) => request('Focusinglist/userreportanecdote', fields)
