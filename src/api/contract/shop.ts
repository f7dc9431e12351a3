// Request fields and reply data of the shop endpoints: the mall index, categories, goods lists,
// goods details and evaluations, the shop page and the member's cart. Prices are yuan texts as
// the server writes them.
import { exactNum, list, nothing, nullable, num, paged, record, text, type Infer } from '../decode'
import { fields } from './entry'

type Id = number

/** No fields, though the operation still sends a body: "{}". */
export type EmptyFields = Record<string, never>

/** What the goods card shows. */
export const GoodsSummary = record({ id: num, goodsimage: text, goodsname: text, newprice: text, oldprice: text })
export type GoodsSummary = Infer<typeof GoodsSummary>

/** A mall banner slide; like the home banner, a `type` sent as text opens nothing. */
export const MallBanner = record({ id: num, type: exactNum, image: text })
export type MallBanner = Infer<typeof MallBanner>

export const StoreBrief = record({ id: num, storeimage: text, storename: text, storetag: text })
export type StoreBrief = Infer<typeof StoreBrief>

export const MallIndex = record({
  shoptopbanner: list(MallBanner),
  shopcat: list(record({ id: num, catname: text })),
  shopstore: nullable(StoreBrief),
  goods: list(record({ id: num, goodsimage: text, goodsname: text, newprice: text })),
  bestgoods: nullable(record({ id: num, goodsimage: text })),
})
export type MallIndex = Infer<typeof MallIndex>

export const GoodsListReply = record({ goodslist: paged(GoodsSummary) })
export type GoodsListReply = Infer<typeof GoodsListReply>

export interface ShoplistRequest {
  /** 0 for every category, else a top-level category id. */
  shopcat_id: Id | string
  level: number
  /** From 1. */
  page: number
}

export const Category = record({ id: num, catname: text, catimage: text })
export type Category = Infer<typeof Category>

export const SubCategoryBlock = record({
  id: num,
  catname: text,
  goodslist: list(record({ id: num, goodsimage: text, goodsname: text })),
})
export type SubCategoryBlock = Infer<typeof SubCategoryBlock>

export const GoodsSpec = record({ id: num, specsname: text, specsimage: text, newprice: text, goodsstock: num })
export type GoodsSpec = Infer<typeof GoodsSpec>

export const GoodsDetails = record({
  goods: record({
    id: num,
    goodsname: text,
    goodsimages: list(text),
    oldprice: text,
    newprice: text,
    moneyprice: text,
    isfreeprice: text,
    goodsstock: num,
    salenum: num,
    isfreeswitch: text,
    goodscontent: text,
    userfavoritgoods: num,
  }),
  goodsstore: record({
    id: num,
    storeimage: text,
    storename: text,
    storetag: text,
    storecollect: num,
    userfavoritstore: num,
    goodscount: num,
    /** The chat id of the store's counterpart ("user12", a service account); empty when there is none. */
    use_id: text,
  }),
  goodsspecs: list(GoodsSpec),
})
export type GoodsDetails = Infer<typeof GoodsDetails>

export const Evaluation = record({
  useravatar: text,
  usernickname: text,
  goodsscore: num,
  createtime: text,
  content: text,
  evalimages: list(text),
})
export type Evaluation = Infer<typeof Evaluation>

export const StoreRecord = record({
  store: record({ id: num, storeimage: text, storename: text, storetag: text, storebgimage: text, storecollect: num }),
  userfavorit: num,
  goodscount: num,
})
export type StoreRecord = Infer<typeof StoreRecord>

export const Brand = record({ id: num, brandname: text })
export type Brand = Infer<typeof Brand>

export const StoreGoodsPage = record({ goodslist: paged(GoodsSummary), brands: list(Brand) })
export type StoreGoodsPage = Infer<typeof StoreGoodsPage>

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

export const CartLine = record({
  goodscat_id: num,
  goodsid: num,
  goodsspecs_id: num,
  goodsimage: text,
  goodsname: text,
  goodsspecsname: text,
  newprice: text,
  goodstotal: num,
  goodsischeck: num,
})
export type CartLine = Infer<typeof CartLine>

export const CartGroup = record({
  storeid: num,
  storename: text,
  storetype: num,
  storeischeck: num,
  goods: list(CartLine),
  goodstotalmoney: text,
  ischeckcount: num,
  alltype: num,
})
export type CartGroup = Infer<typeof CartGroup>

export const shopContract = {
  'shop/index': { req: fields(), res: MallIndex },
  'shop/shopcatlist': { req: fields<EmptyFields>(), res: list(Category) },
  'shop/shopcatlistright': { req: fields<{ shopcat_id: Id }>(), res: list(SubCategoryBlock) },
  'shop/shoplist': { req: fields<ShoplistRequest>(), res: GoodsListReply },
  'shop/shopgoods': { req: fields<{ goods_id: Id | string }>(), res: GoodsDetails },
  'shop/goodsvaluationlist': { req: fields<{ goods_id: Id | string; page: number }>(), res: paged(Evaluation) },
  'shop/shopStore': { req: fields<{ shopstore_id: Id | string }>(), res: StoreRecord },
  'shop/shopStoreList': { req: fields<ShopStoreListRequest>(), res: StoreGoodsPage },
  'shop/goGoodsCart': { req: fields<CartAddRequest>(), res: nothing },
  'shop/goGoodsCartList': { req: fields<EmptyFields>(), res: list(CartGroup) },
  /** `type` 1 ticks every line, 0 unticks every line. */
  'Shop/goGoodsCartAllIscheck': { req: fields<{ type: number }>(), res: nothing },
  /** `type` is the wanted state of the store's lines. */
  'Shop/goGoodsCartStoreIscheck': { req: fields<{ type: number; goodsstore_id: Id }>(), res: nothing },
  /** `type` is the line's present state: 1 unticks it, 0 ticks it. */
  'shop/goGoodsCartIscheck': { req: fields<{ type: number; goodscat_id: Id }>(), res: nothing },
  'shop/goDelGoodsCart': { req: fields<EmptyFields>(), res: nothing },
  'shop/goGoodsCartSet': { req: fields<{ goodscat_id: Id; totalnum: number }>(), res: nothing },
} as const
