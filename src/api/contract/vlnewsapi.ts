// Request fields and reply data of the vlnewsapi endpoints.
import { todo } from './entry'

export const vlnewsapiContract = {
  'vlnewsapi/vlnewscat': todo,
  'Vlnewsapi/newstopbanner': todo,
  'vlnewsapi/vlnewslist': todo,
  'vlnewsapi/vlnewsarticle': todo,
} as const
