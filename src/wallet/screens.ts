// The built screens of this area by route path; the route table shows them in place
// of the placeholder.
import type { Component } from 'vue'
import SmScreen from './SmScreen.vue'
import ErweiScreen from './ErweiScreen.vue'
import MoneyloglistScreen from './MoneyloglistScreen.vue'
import CashbackScreen from './CashbackScreen.vue'
import SetBankcardScreen from './SetBankcardScreen.vue'
import AddBankCardScreen from './AddBankCardScreen.vue'
import ZhuanzengScreen from './ZhuanzengScreen.vue'
import PaymentScreen from './PaymentScreen.vue'
import TixianScreen from './TixianScreen.vue'

export const walletScreens: Record<string, Component> = {
  '/sm': SmScreen,
  '/erwei': ErweiScreen,
  '/moneyloglist': MoneyloglistScreen,
  '/Cashback': CashbackScreen,
  '/setBankcard': SetBankcardScreen,
  '/addBankCard': AddBankCardScreen,
  '/zhuanzeng': ZhuanzengScreen,
  '/Payment': PaymentScreen,
  '/tixian': TixianScreen,
}
