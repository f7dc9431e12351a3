// Request fields and reply data of the baoxianserver endpoints.
import { todo } from './entry'

export const baoxianserverContract = {
  'Baoxianserver/baoxiancat': todo,
  'Baoxianserver/baoxianlist': todo,
  'Baoxianserver/baoxianarticle': todo,
} as const
