// The routes of this area: each path, the screen it shows and what it is.
import type { RouteEntry } from '@/kernel/routeEntry'
import SmScreen from './SmScreen.vue'
import ErweiScreen from './ErweiScreen.vue'
import MoneyloglistScreen from './MoneyloglistScreen.vue'
import CashbackScreen from './CashbackScreen.vue'
import SetBankcardScreen from './SetBankcardScreen.vue'
import AddBankCardScreen from './AddBankCardScreen.vue'
import ZhuanzengScreen from './ZhuanzengScreen.vue'
import PaymentScreen from './PaymentScreen.vue'
import TixianScreen from './TixianScreen.vue'
import JifenScreen from './JifenScreen.vue'
import JifenOrderScreen from './JifenOrderScreen.vue'
import QiandaoScreen from './QiandaoScreen.vue'
import ShopUsersScreen from './ShopUsersScreen.vue'

/**
 * Several of these paths are repeated elsewhere and have to change together. A scanned code leads
 * to "/zhuanzeng" or "/Payment" through the targets in codePayload.ts, and voucherScreens.ts maps
 * "/jifen", "/jifenOrder", "/qiandao" and "/shopUsers" to the same screens as here. The spelling
 * follows no single pattern, with "/Payment" and "/Cashback" capitalised, so copy a path exactly.
 * The membersOnly flag is set on the store profile and the bank card change; the other entries
 * carry no meta. The array is readonly, so entries are added here and not pushed at run time.
 */
export const walletRoutes: readonly RouteEntry[] = [
  { path: '/moneyloglist', screen: MoneyloglistScreen, title: 'voucher transfer log' },
  { path: '/zhuanzeng', screen: ZhuanzengScreen, title: 'voucher transfer' },
  { path: '/sm', screen: SmScreen, title: 'QR-code scanner' },
  { path: '/erwei', screen: ErweiScreen, title: 'my QR codes' },
  { path: '/addBankCard', screen: AddBankCardScreen, title: 'add a bank card' },
  { path: '/jifen', screen: JifenScreen, title: 'voucher center' },
  { path: '/tixian', screen: TixianScreen, title: 'withdrawal' },
  { path: '/jifenOrder', screen: JifenOrderScreen, title: 'voucher exchange orders' },
  { path: '/qiandao', screen: QiandaoScreen, title: 'daily sign-in' },
  { path: '/shopUsers', screen: ShopUsersScreen, title: 'convenience-store profile', meta: { membersOnly: true } },
  { path: '/Payment', screen: PaymentScreen, title: 'pay a merchant' },
  { path: '/Cashback', screen: CashbackScreen, title: 'voucher cashback' },
  { path: '/setBankcard', screen: SetBankcardScreen, title: 'change the bank card', meta: { membersOnly: true } },
]
