// Request fields and reply data of the recovery endpoints.
import { todo } from './entry'

export const recoveryContract = {
  'Recovery/HomeInfo': todo,
  'Recovery/Placecate': todo,
  'Recovery/ShopList': todo,
  'Recovery/PlaceOrder': todo,
  'Recovery/PlaceOrderList': todo,
  'Recovery/GoodsDetail': todo,
  'Recovery/goOrder': todo,
  'Recovery/generate_record': todo,
  'Recovery/ConfirmOrderInfo': todo,
  'Recovery/CancelPlaceOrder': todo,
  'Recovery/FinishPlaceOrder': todo,
  'Recovery/CollectionGoods': todo,
  'Recovery/MyRecoveryOrder': todo,
  'Recovery/OrderDetail': todo,
  'Recovery/CancelOrder': todo,
  'Recovery/Deliverswitch': todo,
  'Recovery/ApplyRefund': todo,
  'Recovery/ConfirmOrder': todo,
  'Recovery/endpay': todo,
  'Recovery/CollectionList': todo,
  'Recovery/payorder': todo,
} as const
