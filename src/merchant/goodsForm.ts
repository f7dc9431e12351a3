// The new goods form: what each input accepts and the request it becomes.
import type { NewGoodsRequest } from '@/api/endpoints/mygoodsstore'

export const CAP_ABOVE_PRICE = '积分抵扣价不可低于店铺价'

/** Digits with at most one digit after the decimal point ("12.5"), for the prices. */
export function oneDecimal(text: string): string {
  const kept = text.replace(/[^\d.]/g, '')
  const dot = kept.indexOf('.')
  if (dot < 0) return kept
  return kept.slice(0, dot + 1) + kept.slice(dot + 1).replace(/\./g, '').slice(0, 1)
}

/** Digits only, for postage, the cap and the stock. */
export const digitsOnly = (text: string): string => text.replace(/\D/g, '')

const amount = (text: string): number => (text === '' ? 0 : Number(text))

export interface GoodsForm {
  goodsname: string
  goodsimage: string
  goodsimages: string
  goodscontent: string
  oldprice: string
  newprice: string
  /** Postage switch and what is typed under "邮费". */
  postageOn: boolean
  postage: string
  /** Points deduction switch and the cap typed under "金额可抵上限". */
  capOn: boolean
  cap: string
  goodsstock: string
  goodsunit: string
  goodscats_id: number | ''
  goodsbrand_id: number | ''
}

/** The request, or the refusal shown instead of sending. A switch turned off sends nothing of its input. */
export function goodsRequest(f: GoodsForm): NewGoodsRequest | { refused: string } {
  const newprice = amount(f.newprice)
  const scorebigprice = f.capOn ? amount(f.cap) : 0
  if (newprice < scorebigprice) return { refused: CAP_ABOVE_PRICE }
  return {
    goodsname: f.goodsname,
    goodsimage: f.goodsimage,
    goodsimages: f.goodsimages,
    goodscontent: f.goodscontent,
    oldprice: f.oldprice,
    newprice,
    scorebigprice,
    goodsstock: f.goodsstock,
    goodsunit: f.goodsunit,
    goodscats_id: f.goodscats_id,
    isfreeswitch: f.postageOn ? f.postage : '',
    isfreeprice: '',
    goodsbrand_id: f.goodsbrand_id,
  }
}
