// Server area shop: one operation per path, paths exactly as the server writes them.
// The request and reply records are shared with the server's handlers.
import { requestLegacy as request } from '../client'
import type { PagedResult, ResponseEnvelope } from '../types'

type Id = number

/** What the goods card shows; prices are yuan texts as the server writes them. */
export interface GoodsSummary {
  id: Id
  goodsimage: string
  goodsname: string
  newprice: string
  oldprice: string
}

export interface MallBanner {
  id: Id
  type: number
  image: string
}

export interface StoreBrief {
  id: Id
  storeimage: string
  storename: string
  storetag: string
}

export interface MallIndex {
  shoptopbanner: MallBanner[]
  shopcat: { id: Id; catname: string }[]
  shopstore: StoreBrief | null
  goods: Pick<GoodsSummary, 'id' | 'goodsimage' | 'goodsname' | 'newprice'>[]
  bestgoods: Pick<GoodsSummary, 'id' | 'goodsimage'> | null
}

export interface GoodsListReply {
  goodslist: PagedResult<GoodsSummary>
}

export interface ShoplistRequest {
  /** 0 for every category, else a top-level category id. */
  shopcat_id: Id | string
  level: number
  /** From 1. */
  page: number
}

export interface Category {
  id: Id
  catname: string
  catimage: string
}

export interface SubCategoryBlock {
  id: Id
  catname: string
  goodslist: Pick<GoodsSummary, 'id' | 'goodsimage' | 'goodsname'>[]
}

export interface GoodsSpec {
  id: Id
  specsname: string
  specsimage: string
  newprice: string
  goodsstock: number
}

export interface GoodsDetails {
  goods: {
    id: Id
    goodsname: string
    goodsimages: string[]
    oldprice: string
    newprice: string
    moneyprice: string
    isfreeprice: string
    goodsstock: number
    salenum: number
    isfreeswitch: string
    goodscontent: string
    userfavoritgoods: number
  }
  goodsstore: StoreBrief & {
    storecollect: number
    userfavoritstore: number
    goodscount: number
    /** The chat id of the store's counterpart ("user12", a service account); empty when there is none. */
    use_id: string
  }
  goodsspecs: GoodsSpec[]
}

export interface Evaluation {
  useravatar: string
  usernickname: string
  goodsscore: number
  createtime: string
  content: string
  evalimages: string[]
}

export interface StoreRecord {
  store: StoreBrief & { storebgimage: string; storecollect: number }
  userfavorit: number
  goodscount: number
}

export interface Brand {
  id: Id
  brandname: string
}

export interface StoreGoodsPage extends GoodsListReply {
  brands: Brand[]
}

/** Sort values 0 (not sorted by that key), 1 high to low, 2 low to high; unchosen filters empty text. */
export interface ShopStoreListRequest {
  /** Counts from 0. */
  page: number
  shopstore_id: Id | string
  startprice: string
  endprice: string
  zonghe: number
  sale: number
  pic: number
  brand_id: Id | ''
  baoyou: number | ''
}

export interface CartAddRequest {
  goods_id: Id
  totalnum: number
  goods_specs_id: Id
}

export interface CartLine {
  goodscat_id: Id
  goodsid: Id
  goodsspecs_id: Id
  goodsimage: string
  goodsname: string
  goodsspecsname: string
  newprice: string
  goodstotal: number
  goodsischeck: number
}

export interface CartGroup {
  storeid: Id
  storename: string
  storetype: number
  storeischeck: number
  goods: CartLine[]
  goodstotalmoney: string
  ischeckcount: number
  alltype: number
}

export const index = (): Promise<ResponseEnvelope<MallIndex>> => request('shop/index')
export const shopcatlist = (): Promise<ResponseEnvelope<Category[]>> => request('shop/shopcatlist', {})
export const shopcatlistright = (fields: { shopcat_id: Id }): Promise<ResponseEnvelope<SubCategoryBlock[]>> =>
  request('shop/shopcatlistright', { ...fields })
export const shoplist = (fields: ShoplistRequest): Promise<ResponseEnvelope<GoodsListReply>> => request('shop/shoplist', { ...fields })
export const shopgoods = (fields: { goods_id: Id | string }): Promise<ResponseEnvelope<GoodsDetails>> => request('shop/shopgoods', { ...fields })
export const goodsvaluationlist = (fields: { goods_id: Id | string; page: number }): Promise<ResponseEnvelope<PagedResult<Evaluation>>> =>
  request('shop/goodsvaluationlist', { ...fields })
export const shopStore = (fields: { shopstore_id: Id | string }): Promise<ResponseEnvelope<StoreRecord>> => request('shop/shopStore', { ...fields })
export const shopStoreList = (fields: ShopStoreListRequest): Promise<ResponseEnvelope<StoreGoodsPage>> =>
  request('shop/shopStoreList', { ...fields })
export const goGoodsCart = (fields: CartAddRequest): Promise<ResponseEnvelope> => request('shop/goGoodsCart', { ...fields })
export const goGoodsCartList = (): Promise<ResponseEnvelope<CartGroup[]>> => request('shop/goGoodsCartList', {})
/** `type` 1 ticks every line, 0 unticks every line. */
export const goGoodsCartAllIscheck = (fields: { type: number }): Promise<ResponseEnvelope> => request('Shop/goGoodsCartAllIscheck', { ...fields })
/** `type` is the wanted state of the store's lines. */
export const goGoodsCartStoreIscheck = (fields: { type: number; goodsstore_id: Id }): Promise<ResponseEnvelope> =>
  request('Shop/goGoodsCartStoreIscheck', { ...fields })
/** `type` is the line's present state: 1 unticks it, 0 ticks it. */
export const goGoodsCartIscheck = (fields: { type: number; goodscat_id: Id }): Promise<ResponseEnvelope> =>
  request('shop/goGoodsCartIscheck', { ...fields })
export const goDelGoodsCart = (): Promise<ResponseEnvelope> => request('shop/goDelGoodsCart', {})
export const goGoodsCartSet = (fields: { goodscat_id: Id; totalnum: number }): Promise<ResponseEnvelope> =>
  request('shop/goGoodsCartSet', { ...fields })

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
