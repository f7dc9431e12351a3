// Items of the bar at the foot of a screen, and the bar of the consulting screens.
import { navigate, replace } from './nav'

export interface BarItem {
  label: string
  icon: string
  /** The icon while this item is the current screen. */
  currentIcon?: string
  current?: boolean
  /** A class of its own, for an item that is looked for by name. */
  extraClass?: string
  go: () => void
}

/** Home, a consulting button in the middle, and the user center. */
export const consultBar = (label: string, extraClass: string, consult: () => void): BarItem[] => [
  { label: '首页', icon: 'wap-home-o', go: () => void replace('/') },
  { label, icon: 'service-o', extraClass, go: consult },
  { label: '个人中心', icon: 'user-o', go: () => void navigate({ path: '/user', query: { id: 'index' } }) },
]
