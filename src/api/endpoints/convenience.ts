// Server area convenience: one operation per path, paths exactly as the server writes them.
import { requestLegacy as request } from '../client'
import type { ResponseEnvelope } from '../types'

/** A stored position is sent as stored (text), or null when none was ever stored. */
export type Coordinate = string | number | null

export type RegionFilter = {
  /** 0: every region; 1: the deepest non-zero id below. */
  type: string | number
  sheng_id: string | number
  city_id: string | number
  area_id: string | number
  xiang_id: string | number
  cun_id: string | number
}

export type ConvenienceListRequest = RegionFilter & {
  lng: Coordinate
  lat: Coordinate
  keyword?: string
  /** Radius in metres; 0 keeps every distance. */
  mi?: string | number
  /** Position in the type list; 0 is "全部". */
  typeserve?: string | number
}

/** A row of the list: one picture. */
export type ServicePointRow = {
  id: number
  name: string
  image: string
  /** "850m", "1.2km", or "" without a position. */
  distance: string
  address: string
  startendtim: string
}

/** One point with all it shows: every picture. */
export type ServicePoint = Omit<ServicePointRow, 'image'> & {
  image: string[]
  latitude: number
  longitude: number
  phone: string
  measures: string
  content: string
  favoritstate: number
}

export type ConvenienceArticleRequest = {
  conven_id: string | number
  lng: Coordinate
  lat: Coordinate
}

export const convenienceList = (fields: ConvenienceListRequest): Promise<ResponseEnvelope<ServicePointRow[]>> =>
  request('Convenience/convenienceList', fields)
export const convenienceArticle = (fields: ConvenienceArticleRequest): Promise<ResponseEnvelope<ServicePoint>> =>
  request('Convenience/convenienceArticle', fields)
/** Type names; a type is sent as its position here. */
export const Conveniencetype = (): Promise<ResponseEnvelope<string[]>> => request('Convenience/Conveniencetype')
