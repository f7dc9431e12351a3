// Request fields and reply data of the shoporder endpoints.
import { todo } from './entry'

export const shoporderContract = {
  'Shoporder/yudingdan': todo,
  'shoporder/goOrder': todo,
} as const
