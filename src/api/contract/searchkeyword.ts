// Request fields and reply data of the searchkeyword endpoints: the goods, news, farming-guide
// and quality-focus searches and the member's search history.
import { list, nothing, num, paged, record, text, type Infer } from '../decode'
import { fields } from './entry'
import { GoodsListReply } from './shop'

export interface KeywordPageRequest {
  page: number
  keyword: string
}

/** One article found; `updatetime` is display text, shown as sent. */
export const NewsRow = record({ id: num, title: text, author: text, updatetime: text, image: text })
export type NewsRow = Infer<typeof NewsRow>

/** A quality focus post found, with its author; `content` is plain text. */
export const FocusRow = record({ id: num, title: text, content: text, updatetime: text, image: text, attrfile: text, author: text })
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
