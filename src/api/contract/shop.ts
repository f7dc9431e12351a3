// Request fields and reply data of the shop endpoints.
import { todo } from './entry'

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
