// The routes of this area: each path, the screen it shows and what it is.
import type { RouteEntry } from '@/kernel/routeEntry'
import PositionSelecScreen from './PositionSelecScreen.vue'
import ServiceShopScreen from './ServiceShopScreen.vue'
import ServiceDetailedScreen from './ServiceDetailedScreen.vue'
import ServiceScreen from './ServiceScreen.vue'
import VelmoKeFuScreen from './VelmoKeFuScreen.vue'
import MyInsuranceScreen from './MyInsuranceScreen.vue'
import NewtheScreen from './NewtheScreen.vue'
import NewthesevScreen from './NewthesevScreen.vue'
import InsuranceScreen from './InsuranceScreen.vue'
import EnjoyScreen from './EnjoyScreen.vue'
import GongXiaoWeiNongScreen from './GongXiaoWeiNongScreen.vue'

/**
 * Each entry ties a path to the component drawn there, with a short English description beside it.
 * The screens are imported statically, so loading this module loads all eleven of them. A new
 * screen needs both its import and an entry here; the import alone gives it no path. The paths in
 * this list are distinct, and a duplicate would leave two screens competing for one address.
 * `readonly` is checked by TypeScript only and does not freeze the array at run time.
 */
export const servicesRoutes: readonly RouteEntry[] = [
  { path: '/newthe', screen: NewtheScreen, title: 'legal aid ("普法维权")' },
  { path: '/newthesev', screen: NewthesevScreen, title: 'legal-aid item details' },
  { path: '/enjoy', screen: EnjoyScreen, title: 'insurance item details' },
  { path: '/insurance', screen: InsuranceScreen, title: 'insurance services' },
  { path: '/service', screen: ServiceScreen, title: 'service-point display' },
  { path: '/positionSelec', screen: PositionSelecScreen, title: 'convenience service points' },
  { path: '/serviceShop', screen: ServiceShopScreen, title: 'service points of a kind' },
  { path: '/serviceDetailed', screen: ServiceDetailedScreen, title: 'service-point details' },
  { path: '/gongXiaoWeiNong', screen: GongXiaoWeiNongScreen, title: 'supply-marketing service center' },
  { path: '/myInsurance', screen: MyInsuranceScreen, title: 'my insurance' },
  { path: '/velmoKeFu', screen: VelmoKeFuScreen, title: 'customer-service directory' },
]
