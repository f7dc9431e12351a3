// Request fields and reply data of the user endpoints.
import { todo } from './entry'

export const userContract = {
  'user/about': todo,
} as const
