// Server area addressld: one operation per path, paths exactly as the server writes them.
import { request } from '../client'
import type { RegionChildrenRequest, RegionPageRequest } from '../contract/addressld'

export type { RegionOption, RegionPage } from '../contract/addressld'

export const sheng = () => request('addressld/sheng')
export const city = (fields: RegionChildrenRequest) => request('addressld/city', fields)
export const area = (fields: RegionChildrenRequest) => request('addressld/area', fields)
export const xiang = (fields: RegionPageRequest) => request('addressld/xiang', fields)
export const cun = (fields: RegionPageRequest) => request('addressld/cun', fields)
