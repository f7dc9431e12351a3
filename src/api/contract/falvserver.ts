// Request fields and reply data of the falvserver endpoints.
import { todo } from './entry'

export const falvserverContract = {
  'Falvserver/Falvcat': todo,
  'Falvserver/Falvlist': todo,
  'Falvserver/Falvarticle': todo,
} as const
