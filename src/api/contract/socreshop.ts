// Request fields and reply data of the socreshop endpoints.
import { todo } from './entry'

export const socreshopContract = {
  'socreshop/socreshopList': todo,
  'socreshop/socreShopExchange': todo,
  'socreshop/socreOrderList': todo,
  'socreshop/socreOrderDeliver': todo,
  'socreshop/SocreOrderSave': todo,
  'Socreshop/SocreOrderDel': todo,
} as const
