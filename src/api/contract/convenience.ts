// Request fields and reply data of the convenience endpoints: service points found by region,
// type, keyword and distance, one point's page, and the type names.
import { list, num, record, text, type Infer } from '../decode'
import { fields } from './entry'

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

const pointMembers = {
  id: num,
  name: text,
  /** "850m", "1.2km", or "" without a position. */
  distance: text,
  address: text,
  startendtim: text,
}

/** A row of the list: one picture. */
export const ServicePointRow = record({ ...pointMembers, image: text })
export type ServicePointRow = Infer<typeof ServicePointRow>

/** One point with all it shows: every picture. */
export const ServicePoint = record({
  ...pointMembers,
  image: list(text),
  latitude: num,
  longitude: num,
  phone: text,
  measures: text,
  content: text,
  favoritstate: num,
})
export type ServicePoint = Infer<typeof ServicePoint>

export type ConvenienceArticleRequest = {
  conven_id: string | number
  lng: Coordinate
  lat: Coordinate
}

export const convenienceContract = {
  'Convenience/convenienceList': { req: fields<ConvenienceListRequest>(), res: list(ServicePointRow) },
  'Convenience/convenienceArticle': { req: fields<ConvenienceArticleRequest>(), res: ServicePoint },
  /** Type names; a type is sent as its position here. */
  'Convenience/Conveniencetype': { req: fields(), res: list(text) },
} as const
