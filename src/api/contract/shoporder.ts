// Request fields and reply data of the shoporder endpoints: the pre-order and placing an order,
// and the pay reply every order payment answers with.
import { list, nullable, num, record, text, type Infer } from '../decode'
import { fields } from './entry'
import { PayReply } from './pay'

/** The order request record: one goods bought at once or the settled lines of the cart. */
export interface OrderRequest {
  goodsstore: number | string
  goods_coupon_id: number | string
  marks: string
  goodslist: { goods_id: number | string; goods_specs_id: number | string; shopnum: number | string }[]
}

export interface PreOrderFields {
  goods: OrderRequest[]
  dikou: 0 | 1
}

export const PreOrderLine = record({ specsimage: text, goodsname: text, newprice: text, oldprice: text, specsname: text, number: num })
export type PreOrderLine = Infer<typeof PreOrderLine>

export const PreOrderGroup = record({ storeimage: text, storename: text, goodslist: list(PreOrderLine) })
export type PreOrderGroup = Infer<typeof PreOrderGroup>

/** The pre-order: the server's own figures for what would be ordered. `addr.useraddr` is the whole address. */
export const PreOrder = record({
  addr: nullable(record({ id: num, username: text, userphone: text, useraddr: text })),
  goodslist: list(PreOrderGroup),
  realorderdelivermoney: text,
  goodsnum: num,
  realordertotalprice: text,
  kediprice: num,
  kedi: text,
  money: text,
})
export type PreOrder = Infer<typeof PreOrder>

export interface PlaceOrderFields extends PreOrderFields {
  addr_id: number | string
  paytype: number
}

export { PayReply } from './pay'

export const shoporderContract = {
  'Shoporder/yudingdan': { req: fields<PreOrderFields>(), res: PreOrder },
  'shoporder/goOrder': { req: fields<PlaceOrderFields>(), res: PayReply },
} as const
