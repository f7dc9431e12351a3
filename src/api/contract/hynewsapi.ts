// Request fields and reply data of the hynewsapi endpoints.
import { todo } from './entry'

export const hynewsapiContract = {
  'hynewsapi/hynewslist': todo,
  'Hynewsapi/hytopbanner': todo,
  'hynewsapi/hynewsarticle': todo,
} as const
