// The routes of this area: each path, the screen it shows and what it is.
import type { RouteEntry } from '@/kernel/routeEntry'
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

/**
 * Each entry ties a path to its screen and a short title. The imports above are static, so loading
 * this module loads all eleven screens; a screen meant to load on demand would need a dynamic
 * import instead. Paths differ in letter case and some names lie close together: "/recoveryOrder"
 * is the request list whose labels `requestListLabels` picks by index, while "/Myorder" is the
 * order list with the tabs of `ORDER_TABS`. A new screen needs both its import and an entry here.
 */
export const recyclingRoutes: readonly RouteEntry[] = [
  { path: '/recoveryIndex', screen: RecoveryIndexScreen, title: 'recycling home' },
  { path: '/maa', screen: MaaScreen, title: 'place a recycling request' },
  { path: '/ShoppingMall', screen: ShoppingMallScreen, title: 'recycling shop goods' },
  { path: '/recoveryNews', screen: RecoveryNewsScreen, title: 'recycling messages' },
  { path: '/recoverMy', screen: RecoverMyScreen, title: 'recycling "my" page' },
  { path: '/recoveryOrder', screen: RecoveryOrderScreen, title: 'recycling request list' },
  { path: '/Confirmorder', screen: ConfirmorderScreen, title: 'confirm a recycling order' },
  { path: '/Myorder', screen: MyorderScreen, title: 'all recycling orders' },
  { path: '/ProductDetails', screen: ProductDetailsScreen, title: 'recycling goods details' },
  { path: '/RECOrderDetails', screen: RECOrderDetailsScreen, title: 'recycling order details' },
  { path: '/Favorites', screen: FavoritesScreen, title: 'recycling favourites' },
]
