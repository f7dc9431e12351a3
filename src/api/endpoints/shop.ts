// Server area shop: one operation per path, paths exactly as the server writes them.
// The request and reply records are in the contract, shared with the server's handlers.
import { request } from '../client'
import type { CartAddRequest, ShoplistRequest, ShopStoreListRequest } from '../contract/shop'

type Id = number

export type {
  Brand, CartAddRequest, CartGroup, CartLine, Category, Evaluation, GoodsDetails, GoodsListReply, GoodsSpec, GoodsSummary, MallBanner, MallIndex,
  ShoplistRequest, ShopStoreListRequest, StoreBrief, StoreGoodsPage, StoreRecord, SubCategoryBlock,
} from '../contract/shop'

export const index = () => request('shop/index')
export const shopcatlist = () => request('shop/shopcatlist', {})
export const shopcatlistright = (fields: { shopcat_id: Id }) => request('shop/shopcatlistright', fields)
export const shoplist = (fields: ShoplistRequest) => request('shop/shoplist', fields)
export const shopgoods = (fields: { goods_id: Id | string }) => request('shop/shopgoods', fields)
export const goodsvaluationlist = (fields: { goods_id: Id | string; page: number }) => request('shop/goodsvaluationlist', fields)
export const shopStore = (fields: { shopstore_id: Id | string }) => request('shop/shopStore', fields)
export const shopStoreList = (fields: ShopStoreListRequest) => request('shop/shopStoreList', fields)
export const goGoodsCart = (fields: CartAddRequest) => request('shop/goGoodsCart', fields)
export const goGoodsCartList = () => request('shop/goGoodsCartList', {})
/** `type` 1 ticks every line, 0 unticks every line. */
export const goGoodsCartAllIscheck = (fields: { type: number }) => request('Shop/goGoodsCartAllIscheck', fields)
/** `type` is the wanted state of the store's lines. */
export const goGoodsCartStoreIscheck = (fields: { type: number; goodsstore_id: Id }) => request('Shop/goGoodsCartStoreIscheck', fields)
/** `type` is the line's present state: 1 unticks it, 0 ticks it. */
export const goGoodsCartIscheck = (fields: { type: number; goodscat_id: Id }) => request('shop/goGoodsCartIscheck', fields)
export const goDelGoodsCart = () => request('shop/goDelGoodsCart', {})
export const goGoodsCartSet = (fields: { goodscat_id: Id; totalnum: number }) => request('shop/goGoodsCartSet', fields)

/** One followed store as the favourites list shows it. */
export interface FavoriteStore {
  taggeid: Id
  image: string
  name: string
  goodscount: number
}

export interface CouponEntry {
  goodscoupon: {
    used_amount: string
    with_amount: string
    title: string
    valid_start_time: string
    valid_end_time: string
  }
}

/** userinfo/userFavorit: `type` 0 goods, 1 store (other areas add theirs). */
export interface FavoritRequest {
  type: number
  taggeid: Id | string
}
