// The built screens of this area by route path; the route table shows them in place
// of the placeholder.
import type { Component } from 'vue'
import CartScreen from './CartScreen.vue'
import ClassifyGoodsScreen from './ClassifyGoodsScreen.vue'
import CollectionScreen from './CollectionScreen.vue'
import GoodsDetailsScreen from './GoodsDetailsScreen.vue'
import MallClassifyScreen from './MallClassifyScreen.vue'
import MallScreen from './MallScreen.vue'
import SearchScreen from './SearchScreen.vue'
import ShopScreen from './ShopScreen.vue'
import YouhuiScreen from './YouhuiScreen.vue'

export const mallScreens: Record<string, Component> = {
  '/mall': MallScreen,
  '/mallClassify': MallClassifyScreen,
  '/classifyGoods': ClassifyGoodsScreen,
  '/search': SearchScreen,
  '/goodsDetails': GoodsDetailsScreen,
  '/shop': ShopScreen,
  '/cart': CartScreen,
  '/youhui': YouhuiScreen,
  '/collection': CollectionScreen,
}
