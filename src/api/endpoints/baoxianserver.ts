// Server area baoxianserver: one operation per path, paths exactly as the server writes them.
import { request } from '../client'
import type { BaoxianListRequest } from '../contract/baoxianserver'

export type { BaoxianListRequest } from '../contract/baoxianserver'

export const baoxiancat = () => request('Baoxianserver/baoxiancat')
export const baoxianlist = (fields: BaoxianListRequest) => request('Baoxianserver/baoxianlist', fields)
export const baoxianarticle = (fields: { baoxian_id: number | string }) => request('Baoxianserver/baoxianarticle', fields)
