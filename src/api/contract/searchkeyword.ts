// Request fields and reply data of the searchkeyword endpoints: the goods, news, farming-guide
// and quality-focus searches and the member's search history.
import { extend, list, nothing, paged, record, text, type Infer } from '../decode'
import { fields } from './entry'
import { GoodsListReply } from './shop'
import { NewsRow } from './news'
import { PostRow } from './anecdotelist'

export type { NewsRow } from './news'

export interface KeywordPageRequest {
  page: number
  keyword: string
}

/** A quality focus post found, with its author; `content` is plain text. */
export const FocusRow = extend(PostRow, { author: text })
export type FocusRow = Infer<typeof FocusRow>

/** One remembered keyword; the history is kept per member and per `type`. */
export const SearchEntry = record({ keyword: text })
export type SearchEntry = Infer<typeof SearchEntry>

export const searchkeywordContract = {
  'Searchkeyword/searchNews': { req: fields<KeywordPageRequest>(), res: paged(NewsRow) },
  'Searchkeyword/searchList': { req: fields<{ type: string }>(), res: list(SearchEntry) },
  'Searchkeyword/searchDeleteList': { req: fields<{ type: string }>(), res: nothing },
  'Searchkeyword/searchVlnbnews': { req: fields<KeywordPageRequest>(), res: paged(NewsRow) },
  'Searchkeyword/searchVlguide': { req: fields<KeywordPageRequest>(), res: paged(NewsRow) },
  /** `page` counts from 0. */
  'Searchkeyword/searchGoods': { req: fields<KeywordPageRequest>(), res: GoodsListReply },
  /** Quality focus posts whose title or text holds the keyword; the member's kind "4" history keeps it. */
  'Searchkeyword/searchVlfocusing': { req: fields<KeywordPageRequest>(), res: paged(FocusRow) },
} as const
