// The built screens of this area by route path; the route table shows them in place
// of the placeholder.
import type { Component } from 'vue'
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

export const servicesScreens: Record<string, Component> = {
  '/positionSelec': PositionSelecScreen,
  '/serviceShop': ServiceShopScreen,
  '/serviceDetailed': ServiceDetailedScreen,
  '/service': ServiceScreen,
  '/velmoKeFu': VelmoKeFuScreen,
  '/myInsurance': MyInsuranceScreen,
  '/newthe': NewtheScreen,
  '/newthesev': NewthesevScreen,
  '/insurance': InsuranceScreen,
  '/enjoy': EnjoyScreen,
  '/gongXiaoWeiNong': GongXiaoWeiNongScreen,
}
