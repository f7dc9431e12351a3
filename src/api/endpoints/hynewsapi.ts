// Server area hynewsapi: one operation per path, paths exactly as the server writes them.
import { request } from '../client'
import type { PageRequest } from '../contract/news'

export const hynewslist = (fields: PageRequest) => request('hynewsapi/hynewslist', fields)
export const hytopbanner = () => request('Hynewsapi/hytopbanner')
export const hynewsarticle = (fields: { hynew_id: number | string }) => request('hynewsapi/hynewsarticle', fields)
