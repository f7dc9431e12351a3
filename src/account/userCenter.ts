// The user center's sections by member type.
import type { RouteLocationRaw } from 'vue-router'
import type { MemberLabel } from '@/ui/memberKind'

/**
 * Give an entry either `to` or `notice`; the type requires neither. 我的健康, for instance, has just a
 * notice.
 */
export interface Entry {
  text: string
  icon: string
  /** Where the entry goes; none: it shows `notice` instead. */
  to?: RouteLocationRaw
  notice?: string
  /** Opens without asking whether someone is signed in. */
  open?: boolean
}

export interface Section {
  title: string
  entries: Entry[]
}

/**
 * `cls` becomes the `class` query of "/erwei": 便民店 passes 收款码, the other two sections Corvi券.
 * These entries set `open`, so they skip the sign-in question.
 */
const receiveCode = (cls: string): Entry => ({ text: '收款码', icon: 'qr', to: { path: '/erwei', query: { class: cls } }, open: true })
/**
 * One object shared by the three sections, so a change shows in each of them.
 */
const vouchers: Entry = { text: '我的Corvi券', icon: 'balance-o', to: '/jifen' }
/**
 * Shared by 商家会员 and 用户会员; 便民店 has its own row leading to "/shopUsers".
 */
const profile: Entry = { text: '个人资料', icon: 'user-circle-o', to: '/users' }

/**
 * Partial, because a member label may have no section; a lookup can give undefined and the caller
 * must handle that.
 */
export const SECTIONS: Partial<Record<MemberLabel, Section>> = {
  商家会员: {
    title: '我的店铺',
    entries: [
      profile,
      vouchers,
      receiveCode('Corvi券'),
      { text: '我的货品', icon: 'bag-o', to: '/mygoods' },
      { text: '店铺管理', icon: 'shop-o', to: '/shopSupervise' },
      { text: '评价管理', icon: 'comment-o', to: '/pjgl' },
      { text: '订单管理', icon: 'orders-o', to: '/orderAdministrate' },
    ],
  },
  便民店: {
    title: '商店管理',
    entries: [
      { text: '商店资料', icon: 'shop-collect-o', to: '/shopUsers' },
      receiveCode('收款码'),
      vouchers,
      { text: '返Corvi券', icon: 'gold-coin-o', to: '/Cashback' },
    ],
  },
  用户会员: {
    title: '个人管理',
    entries: [
      profile,
      { text: '我的收藏', icon: 'star-o', to: '/collection' },
      vouchers,
      receiveCode('Corvi券'),
      { text: '我的保险', icon: 'shield-o', to: '/myInsurance' },
      { text: '我的健康', icon: 'like-o', notice: '该模块正在开发中' },
      { text: '签到', icon: 'calendar-o', to: '/qiandao' },
    ],
  },
}

/** The order states of "/order", by its query `zi`. */
export const ORDER_STATES = [
  { text: '待支付', icon: 'pending-payment', zi: '0' },
  { text: '待发货', icon: 'send-gift-o', zi: '1' },
  { text: '待收货', icon: 'logistics', zi: '2' },
  { text: '待评价', icon: 'comment-o', zi: '3' },
] as const
