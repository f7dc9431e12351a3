// Server area focusinglist: one operation per path, paths exactly as the server writes them.
import { request } from '../client'
import type { Fields, ResponseEnvelope } from '../types'

export const anecdotearticle = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('Focusinglist/anecdotearticle', fields)
export const anecdotCommentLisat = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('Focusinglist/anecdotCommentLisat', fields)
export const anecdotPublish = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('Focusinglist/anecdotPublish', fields)
export const userreportanecdote = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('Focusinglist/userreportanecdote', fields)
