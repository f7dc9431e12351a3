// Request fields and reply data of the searchkeyword endpoints.
import { todo } from './entry'

export const searchkeywordContract = {
  'Searchkeyword/searchNews': todo,
  'Searchkeyword/searchList': todo,
  'Searchkeyword/searchDeleteList': todo,
  'Searchkeyword/searchVlnbnews': todo,
  'Searchkeyword/searchVlguide': todo,
  'Searchkeyword/searchGoods': todo,
  'Searchkeyword/searchVlfocusing': todo,
} as const
