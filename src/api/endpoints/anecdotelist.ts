// Server area anecdotelist: one operation per path, paths exactly as the server writes them.
import { request } from '../client'
import type { Fields, ResponseEnvelope } from '../types'

export const anecdotelist = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('anecdotelist/anecdotelist', fields)
export const anecdotearticle = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('anecdotelist/anecdotearticle', fields)
export const anecdotereportcat = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('anecdotelist/anecdotereportcat', fields)
export const userreportanecdote = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('anecdotelist/userreportanecdote', fields)
export const addanecdote = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('anecdotelist/addanecdote', fields)
export const anecdotPublish = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('anecdotelist/anecdotPublish', fields)
export const anecdotCommentLisat = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('anecdotelist/anecdotCommentLisat', fields)
export const useranecdotelistimage = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('Anecdotelist/useranecdotelistimage', fields)
export const useranecdotelistvideo = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('Anecdotelist/useranecdotelistvideo', fields)
export const useranecdotereportlist = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('Anecdotelist/useranecdotereportlist', fields)
