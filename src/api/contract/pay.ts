// Request fields and reply data of the pay endpoints.
import { todo } from './entry'

export const payContract = {
  'Pay/BussinessPay': todo,
} as const
