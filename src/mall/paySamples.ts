// Fixed sample content of the pay result screens and the static order page.
import type { GoodsSummary } from '@/api/endpoints/shop'

const NAMES = ['有机大米 5kg', '农家土鸡蛋 30枚', '高山绿茶 250g', '复合肥 40kg', '压榨花生油 5L']
/**
 * Pairs of new and old price, matched to NAMES by position: the rice costs 49.90, down from 69.00.
 * A name without a pair would throw while SAMPLE_GOODS is being built.
 */
const PRICES = [['49.90', '69.00'], ['36.00', '45.00'], ['88.00', '128.00'], ['135.00', '160.00'], ['79.90', '99.00']]

export const SAMPLE_GOODS: GoodsSummary[] = NAMES.map((goodsname, i) => ({
  id: i + 1,
  goodsimage: `/uploads/seed/mall/goods${i + 1}.png`,
  goodsname,
  newprice: PRICES[i]![0]!,
  oldprice: PRICES[i]![1]!,
}))

/**
 * The amount equals the new price of the first sample product.
 */
export const SAMPLE_ORDER = {
  ordersn: '202603011600001',
  username: '张三',
  userphone: '138****0001',
  address: '示例省示例市示例区幸福路1号',
  amount: '49.90',
  remark: '请尽快发货',
  delivery: '快递',
  time: '2026-03-01 16:00',
}
