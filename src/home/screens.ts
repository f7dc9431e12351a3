// The routes of the home screen: the hub itself, and where any other path lands.
import type { RouteEntry } from '@/kernel/routeEntry'
import HomeScreen from './HomeScreen.vue'

export const homeRoutes: readonly RouteEntry[] = [
  { path: '/', screen: HomeScreen, title: 'home (hub) screen' },
  { path: '*', screen: HomeScreen, title: 'any other path: the home screen' },
]
