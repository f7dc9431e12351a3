// Request fields and reply data of the shopordersave endpoints.
import { todo } from './entry'

export const shopordersaveContract = {
  'Shopordersave/orderList': todo,
  'Shopordersave/clearorder': todo,
  'Shopordersave/endgoods': todo,
  'Shopordersave/endpay': todo,
  'Shopordersave/payorder': todo,
  'Shopordersave/evaluateDetail': todo,
  'Shopordersave/evaluate': todo,
  'Shopordersave/orderDetail': todo,
} as const
