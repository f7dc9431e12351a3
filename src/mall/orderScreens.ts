// The built screens of this area by route path; the route table shows them in place
// of the placeholder.
import type { Component } from 'vue'
import AddrScreen from './AddrScreen.vue'
import AddrDetailScreen from './AddrDetailScreen.vue'

export const orderScreens: Record<string, Component> = {
  '/addr': AddrScreen,
  '/addrDetail': AddrDetailScreen,
}
