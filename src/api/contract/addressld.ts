// Request fields and reply data of the addressld endpoints.
import { todo } from './entry'

export const addressldContract = {
  'addressld/sheng': todo,
  'addressld/city': todo,
  'addressld/area': todo,
  'addressld/xiang': todo,
  'addressld/cun': todo,
} as const
