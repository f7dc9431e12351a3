// Request fields and reply data of the shop endpoints.
import { num, record, text, type Infer } from '../decode'
import { todo } from './entry'

/** What the goods card shows; prices are yuan texts as the server writes them. */
export const GoodsSummary = record({ id: num, goodsimage: text, goodsname: text, newprice: text, oldprice: text })
export type GoodsSummary = Infer<typeof GoodsSummary>

export const shopContract = {
  'shop/index': todo,
  'shop/shopcatlist': todo,
  'shop/shopcatlistright': todo,
  'shop/shoplist': todo,
  'shop/shopgoods': todo,
  'shop/goodsvaluationlist': todo,
  'shop/shopStore': todo,
  'shop/shopStoreList': todo,
  'shop/goGoodsCart': todo,
  'shop/goGoodsCartList': todo,
  'Shop/goGoodsCartAllIscheck': todo,
  'Shop/goGoodsCartStoreIscheck': todo,
  'shop/goGoodsCartIscheck': todo,
  'shop/goDelGoodsCart': todo,
  'shop/goGoodsCartSet': todo,
} as const
