// The built screens of this area by route path; the route table shows them in place
// of the placeholder.
import type { Component } from 'vue'
import AddrScreen from './AddrScreen.vue'
import AddrDetailScreen from './AddrDetailScreen.vue'
import AffirmScreen from './AffirmScreen.vue'
import EvaluationScreen from './EvaluationScreen.vue'
import OrderDetailsMyScreen from './OrderDetailsMyScreen.vue'
import OrderDetailsScreen from './OrderDetailsScreen.vue'
import OrderScreen from './OrderScreen.vue'
import PayErrorScreen from './PayErrorScreen.vue'
import PaySuccessScreen from './PaySuccessScreen.vue'

export const orderScreens: Record<string, Component> = {
  '/addr': AddrScreen,
  '/addrDetail': AddrDetailScreen,
  '/orderDetails': OrderDetailsScreen,
  '/paySuccess': PaySuccessScreen,
  '/payError': PayErrorScreen,
  '/order': OrderScreen,
  '/orderDetailsMy': OrderDetailsMyScreen,
  '/evaluation': EvaluationScreen,
  '/affirm': AffirmScreen,
}
