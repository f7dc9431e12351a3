// Request fields and reply data of the nbnews endpoints.
import { todo } from './entry'

export const nbnewsContract = {
  'nbnews/newslist': todo,
  'nbnews/newstopbanner': todo,
  'nbnews/newsListPage': todo,
  'nbnews/newsarticle': todo,
} as const
