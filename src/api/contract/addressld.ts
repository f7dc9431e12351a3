// Request fields and reply data of the addressld endpoints: the five-level region tree.
import { list, num, paged, record, text, type Infer } from '../decode'
import { fields } from './entry'

/** One region of a level; `code_id` names it as the parent of the next level. */
export const RegionOption = record({ id: num, code_id: text, position_name: text })
export type RegionOption = Infer<typeof RegionOption>

export const RegionPage = paged(RegionOption)
export type RegionPage = Infer<typeof RegionPage>

export interface RegionChildrenRequest {
  code_id: string | number
}

/** The two long levels are paged and searchable; a search asks for the first page. */
export interface RegionPageRequest extends RegionChildrenRequest {
  page?: number
  searchstr?: string
}

export const addressldContract = {
  'addressld/sheng': { req: fields(), res: list(RegionOption) },
  'addressld/city': { req: fields<RegionChildrenRequest>(), res: list(RegionOption) },
  'addressld/area': { req: fields<RegionChildrenRequest>(), res: list(RegionOption) },
  'addressld/xiang': { req: fields<RegionPageRequest>(), res: RegionPage },
  'addressld/cun': { req: fields<RegionPageRequest>(), res: RegionPage },
} as const
