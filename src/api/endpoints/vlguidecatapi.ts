// Server area vlguidecatapi: one operation per path, paths exactly as the server writes them.
import { request } from '../client'
import type { GuidePageRequest } from '../contract/news'

export const vlguidecat = () => request('vlguidecatapi/vlguidecat')
export const vlguidelist = (fields: GuidePageRequest) => request('vlguidecatapi/vlguidelist', fields)
export const vlguidearticle = (fields: { vlguide_id: number | string }) => request('vlguidecatapi/vlguidearticle', fields)
