// The routes of this area: each path, the screen it shows and what it is.
import type { RouteEntry } from '@/kernel/routeEntry'
import CartScreen from './CartScreen.vue'
import ClassifyGoodsScreen from './ClassifyGoodsScreen.vue'
import CollectionScreen from './CollectionScreen.vue'
import GoodsDetailsScreen from './GoodsDetailsScreen.vue'
import MallClassifyScreen from './MallClassifyScreen.vue'
import MallScreen from './MallScreen.vue'
import SearchScreen from './SearchScreen.vue'
import ShopScreen from './ShopScreen.vue'
import YouhuiScreen from './YouhuiScreen.vue'
import AddrScreen from './AddrScreen.vue'
import AddrDetailScreen from './AddrDetailScreen.vue'
import AffirmScreen from './AffirmScreen.vue'
import EvaluationScreen from './EvaluationScreen.vue'
import OrderDetailsMyScreen from './OrderDetailsMyScreen.vue'
import OrderDetailsScreen from './OrderDetailsScreen.vue'
import OrderScreen from './OrderScreen.vue'
import PayErrorScreen from './PayErrorScreen.vue'
import PaySuccessScreen from './PaySuccessScreen.vue'

/**
 * Paths are matched without their query, so one entry can serve several uses: /addrDetail adds
 * with zi=2 and edits with zi=1 and an addr_id, and /classifyGoods also takes the key that
 * searchTarget passes on. Other code writes these paths as plain strings, so renaming one here
 * means changing the places that navigate to it. Nine of the entries, from the order, payment and
 * address screens, also stand in orderScreens; a screen swapped for another has to be changed in
 * both. The readonly type keeps importers from adding or reordering entries at compile time.
 */
export const mallRoutes: readonly RouteEntry[] = [
  { path: '/mall', screen: MallScreen, title: 'mall index' },
  { path: '/cart', screen: CartScreen, title: 'shopping cart' },
  { path: '/mallClassify', screen: MallClassifyScreen, title: 'mall categories' },
  { path: '/classifyGoods', screen: ClassifyGoodsScreen, title: 'goods list of a category or keyword' },
  { path: '/goodsDetails', screen: GoodsDetailsScreen, title: 'goods details' },
  { path: '/search', screen: SearchScreen, title: 'search entry' },
  { path: '/shop', screen: ShopScreen, title: 'shop page' },
  { path: '/youhui', screen: YouhuiScreen, title: 'coupons' },
  { path: '/orderDetails', screen: OrderDetailsScreen, title: 'order confirmation' },
  { path: '/affirm', screen: AffirmScreen, title: 'order details' },
  { path: '/paySuccess', screen: PaySuccessScreen, title: 'payment succeeded' },
  { path: '/payError', screen: PayErrorScreen, title: 'payment failed' },
  { path: '/addr', screen: AddrScreen, title: 'delivery addresses' },
  { path: '/addrDetail', screen: AddrDetailScreen, title: 'add or edit a delivery address' },
  { path: '/collection', screen: CollectionScreen, title: 'favourites' },
  { path: '/order', screen: OrderScreen, title: 'my orders' },
  { path: '/orderDetailsMy', screen: OrderDetailsMyScreen, title: 'details of one of my orders' },
  { path: '/evaluation', screen: EvaluationScreen, title: 'write an evaluation' },
]
