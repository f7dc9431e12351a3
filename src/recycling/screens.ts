// The built screens of this area by route path; the route table shows them in place
// of the placeholder.
import type { Component } from 'vue'
import FavoritesScreen from './FavoritesScreen.vue'
import MaaScreen from './MaaScreen.vue'
import ConfirmorderScreen from './ConfirmorderScreen.vue'
import MyorderScreen from './MyorderScreen.vue'
import ProductDetailsScreen from './ProductDetailsScreen.vue'
import RECOrderDetailsScreen from './RECOrderDetailsScreen.vue'
import RecoverMyScreen from './RecoverMyScreen.vue'
import RecoveryIndexScreen from './RecoveryIndexScreen.vue'
import RecoveryNewsScreen from './RecoveryNewsScreen.vue'
import RecoveryOrderScreen from './RecoveryOrderScreen.vue'
import ShoppingMallScreen from './ShoppingMallScreen.vue'

export const recyclingScreens: Record<string, Component> = {
  '/recoveryIndex': RecoveryIndexScreen,
  '/maa': MaaScreen,
  '/ShoppingMall': ShoppingMallScreen,
  '/recoverMy': RecoverMyScreen,
  '/recoveryNews': RecoveryNewsScreen,
  '/recoveryOrder': RecoveryOrderScreen,
  '/ProductDetails': ProductDetailsScreen,
  '/Confirmorder': ConfirmorderScreen,
  '/Myorder': MyorderScreen,
  '/RECOrderDetails': RECOrderDetailsScreen,
  '/Favorites': FavoritesScreen,
}
