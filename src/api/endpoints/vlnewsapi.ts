// Server area vlnewsapi: one operation per path, paths exactly as the server writes them.
import { request } from '../client'
import type { VelmoPageRequest } from '../contract/vlnewsapi'

export type { VelmoPageRequest } from '../contract/vlnewsapi'

export const vlnewscat = () => request('vlnewsapi/vlnewscat')
export const newstopbanner = () => request('Vlnewsapi/newstopbanner')
export const vlnewslist = (fields: VelmoPageRequest) => request('vlnewsapi/vlnewslist', fields)
export const vlnewsarticle = (fields: { vlnew_id: number | string }) => request('vlnewsapi/vlnewsarticle', fields)
