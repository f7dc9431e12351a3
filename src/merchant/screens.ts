// The routes of this area: each path, the screen it shows and what it is.
import type { RouteEntry } from '@/kernel/routeEntry'
import MyGoodsScreen from './MyGoodsScreen.vue'
import OrderAdministrateScreen from './OrderAdministrateScreen.vue'
import PjglScreen from './PjglScreen.vue'
import PutGoodsScreen from './PutGoodsScreen.vue'
import ShopSuperviseScreen from './ShopSuperviseScreen.vue'

/**
 * Importing this table loads the five screens with it, since their imports are static. A new
 * screen needs both an import and an entry here. The readonly type lets importers read the list
 * but not add to it.
 */
export const merchantRoutes: readonly RouteEntry[] = [
  { path: '/pjgl', screen: PjglScreen, title: 'comment management of a shop' },
  { path: '/shopSupervise', screen: ShopSuperviseScreen, title: 'shop management' },
  { path: '/mygoods', screen: MyGoodsScreen, title: 'a merchant\'s goods' },
  { path: '/putGoods', screen: PutGoodsScreen, title: 'put goods on sale' },
  { path: '/orderAdministrate', screen: OrderAdministrateScreen, title: 'a merchant\'s orders' },
]
