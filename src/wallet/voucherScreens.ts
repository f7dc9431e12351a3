// The built screens of this area by route path; the route table shows them in place
// of the placeholder.
import type { Component } from 'vue'
import JifenScreen from './JifenScreen.vue'
import JifenOrderScreen from './JifenOrderScreen.vue'
import QiandaoScreen from './QiandaoScreen.vue'
import ShopUsersScreen from './ShopUsersScreen.vue'

export const voucherScreens: Record<string, Component> = {
  '/jifen': JifenScreen,
  '/jifenOrder': JifenOrderScreen,
  '/qiandao': QiandaoScreen,
  '/shopUsers': ShopUsersScreen,
}
