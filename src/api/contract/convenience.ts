// Request fields and reply data of the convenience endpoints.
import { todo } from './entry'

export const convenienceContract = {
  'Convenience/convenienceList': todo,
  'Convenience/convenienceArticle': todo,
  'Convenience/Conveniencetype': todo,
} as const
