// Request fields and reply data of the mygoodsstore endpoints.
import { todo } from './entry'

export const mygoodsstoreContract = {
  'Mygoodsstore/myStore': todo,
  'Mygoodsstore/myStoreSave': todo,
  'Mygoodsstore/myStoreShopSubmit': todo,
  'Mygoodsstore/myStoreShopCatsOne': todo,
  'Mygoodsstore/myStoreShopCatsTwo': todo,
  'Mygoodsstore/myStoreShopBrand': todo,
  'Mygoodsstore/myStoreShopList': todo,
  'Mygoodsstore/myStoreShopDel': todo,
  'Mygoodsstore/myStoreShopStock': todo,
  'Mygoodsstore/myStoreShopStatus': todo,
  'Mygoodsstore/myStoreShopCommentList': todo,
  'Mygoodsstore/myStoreShopOrderList': todo,
  'Mygoodsstore/myStoreShopOrderFahuo': todo,
  'Mygoodsstore/myStoreShopOrderCommentReplay': todo,
  'Mygoodsstore/myStoreShopOrderDel': todo,
  'Mygoodsstore/sucorder': todo,
} as const
