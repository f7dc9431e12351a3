// The built screens of this area by route path; the route table shows them in place
// of the placeholder.
import type { Component } from 'vue'
import MyGoodsScreen from './MyGoodsScreen.vue'
import OrderAdministrateScreen from './OrderAdministrateScreen.vue'
import PjglScreen from './PjglScreen.vue'
import PutGoodsScreen from './PutGoodsScreen.vue'
import ShopSuperviseScreen from './ShopSuperviseScreen.vue'

export const merchantScreens: Record<string, Component> = {
  '/shopSupervise': ShopSuperviseScreen,
  '/mygoods': MyGoodsScreen,
  '/putGoods': PutGoodsScreen,
  '/orderAdministrate': OrderAdministrateScreen,
  '/pjgl': PjglScreen,
}
