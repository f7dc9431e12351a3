// Every route of the app in its order; the first path that matches wins and "*"
// catches the rest. Screens not built yet show PlaceholderScreen.
import type { Component } from 'vue'
import PlaceholderScreen from './PlaceholderScreen.vue'
import HomeScreen from '@/home/HomeScreen.vue'
import LoginScreen from '@/account/LoginScreen.vue'
import RegisterScreen from '@/account/RegisterScreen.vue'
import ForgotPasswordScreen from '@/account/ForgotPasswordScreen.vue'
import ChangePassScreen from '@/account/ChangePassScreen.vue'
import SetPhoneNumScreen from '@/account/SetPhoneNumScreen.vue'
import PerfectInfoScreen from '@/account/PerfectInfoScreen.vue'
import { userScreens } from '@/account/userScreens'
import { mallScreens } from '@/mall/screens'
import { orderScreens } from '@/mall/orderScreens'
import { newsScreens } from '@/news/screens'
import { walletScreens } from '@/wallet/screens'
import { voucherScreens } from '@/wallet/voucherScreens'
import { messagingScreens } from '@/messaging/screens'
import { communityScreens } from '@/community/screens'
import { servicesScreens } from '@/services/screens'
import { merchantScreens } from '@/merchant/screens'
import { recyclingScreens } from '@/recycling/screens'

export interface RouteEntry {
  path: string
  screen: Component
  /** What the screen is, for people reading the table. */
  title: string
}

const ENTRIES: readonly RouteEntry[] = [
  { path: '/', screen: HomeScreen, title: 'home (hub) screen' },
  { path: '/newthe', screen: PlaceholderScreen, title: 'legal aid ("普法维权")' },
  { path: '/moneyloglist', screen: PlaceholderScreen, title: 'voucher transfer log' },
  { path: '/newthesev', screen: PlaceholderScreen, title: 'legal-aid item details' },
  { path: '/login', screen: LoginScreen, title: 'login' },
  { path: '/enjoy', screen: PlaceholderScreen, title: 'insurance item details' },
  { path: '/register', screen: RegisterScreen, title: 'registration' },
  { path: '/forgotPassword', screen: ForgotPasswordScreen, title: 'password recovery' },
  { path: '/mall', screen: PlaceholderScreen, title: 'mall index' },
  { path: '/zhuanzeng', screen: PlaceholderScreen, title: 'voucher transfer' },
  { path: '/message', screen: PlaceholderScreen, title: 'conversations ("聊一聊")' },
  { path: '/sm', screen: PlaceholderScreen, title: 'QR-code scanner' },
  { path: '/insurance', screen: PlaceholderScreen, title: 'insurance services' },
  { path: '/erwei', screen: PlaceholderScreen, title: 'my QR codes' },
  { path: '/cart', screen: PlaceholderScreen, title: 'shopping cart' },
  { path: '/user', screen: PlaceholderScreen, title: 'user center' },
  { path: '/interiorDynamic', screen: PlaceholderScreen, title: 'internal news overview with fixed sample content' },
  { path: '/nawLast', screen: PlaceholderScreen, title: 'internal news list of one category' },
  { path: '/newDetails', screen: PlaceholderScreen, title: 'article details' },
  { path: '/mallClassify', screen: PlaceholderScreen, title: 'mall categories' },
  { path: '/classifyGoods', screen: PlaceholderScreen, title: 'goods list of a category or keyword' },
  { path: '/goodsDetails', screen: PlaceholderScreen, title: 'goods details' },
  { path: '/search', screen: PlaceholderScreen, title: 'search entry' },
  { path: '/shop', screen: PlaceholderScreen, title: 'shop page' },
  { path: '/service', screen: PlaceholderScreen, title: 'service-point display' },
  { path: '/positionSelec', screen: PlaceholderScreen, title: 'convenience service points' },
  { path: '/serviceShop', screen: PlaceholderScreen, title: 'service points of a kind' },
  { path: '/serviceDetailed', screen: PlaceholderScreen, title: 'service-point details' },
  { path: '/industryNews', screen: PlaceholderScreen, title: 'rural revitalisation news' },
  { path: '/farmingGuide', screen: PlaceholderScreen, title: 'farming guide' },
  { path: '/home', screen: PlaceholderScreen, title: 'folk anecdotes feed' },
  { path: '/searchAgriculture', screen: PlaceholderScreen, title: 'farming-guide search' },
  { path: '/articleUser', screen: PlaceholderScreen, title: 'one author\'s anecdotes' },
  { path: '/pubArticle', screen: PlaceholderScreen, title: 'publish an anecdote' },
  { path: '/myPublish', screen: PlaceholderScreen, title: 'my anecdotes' },
  { path: '/artNewDetails', screen: PlaceholderScreen, title: 'anecdote details' },
  { path: '/artDiscuss', screen: PlaceholderScreen, title: 'anecdote comments' },
  { path: '/accusation', screen: PlaceholderScreen, title: 'report an anecdote' },
  { path: '/chat', screen: PlaceholderScreen, title: 'chat with a counterpart' },
  { path: '/messageSearch', screen: PlaceholderScreen, title: 'find a user by Velmo card number or phone number' },
  { path: '/mSdetails1', screen: PlaceholderScreen, title: 'contact details' },
  { path: '/mSdetails2', screen: PlaceholderScreen, title: 'contact details, second form' },
  { path: '/perfectInfo', screen: PerfectInfoScreen, title: 'profile completion' },
  { path: '/zhuxiao', screen: PlaceholderScreen, title: 'account cancellation' },
  { path: '/youhui', screen: PlaceholderScreen, title: 'coupons' },
  { path: '/users', screen: PlaceholderScreen, title: 'personal data' },
  { path: '/orderDetails', screen: PlaceholderScreen, title: 'order confirmation' },
  { path: '/affirm', screen: PlaceholderScreen, title: 'order details' },
  { path: '/paySuccess', screen: PlaceholderScreen, title: 'payment succeeded' },
  { path: '/payError', screen: PlaceholderScreen, title: 'payment failed' },
  { path: '/addBankCard', screen: PlaceholderScreen, title: 'add a bank card' },
  { path: '/addr', screen: PlaceholderScreen, title: 'delivery addresses' },
  { path: '/addrDetail', screen: PlaceholderScreen, title: 'add or edit a delivery address' },
  { path: '/messageIncrease', screen: PlaceholderScreen, title: 'new friends' },
  { path: '/collection', screen: PlaceholderScreen, title: 'favourites' },
  { path: '/jifen', screen: PlaceholderScreen, title: 'voucher center' },
  { path: '/order', screen: PlaceholderScreen, title: 'my orders' },
  { path: '/velmoxinxi', screen: PlaceholderScreen, title: 'Velmo information channel' },
  { path: '/pjgl', screen: PlaceholderScreen, title: 'comment management of a shop' },
  { path: '/nawLastDetails', screen: PlaceholderScreen, title: 'internal news by region' },
  { path: '/tixian', screen: PlaceholderScreen, title: 'withdrawal' },
  { path: '/shopSupervise', screen: PlaceholderScreen, title: 'shop management' },
  { path: '/mygoods', screen: PlaceholderScreen, title: 'a merchant\'s goods' },
  { path: '/velmoList', screen: PlaceholderScreen, title: 'Velmo information list of one category' },
  { path: '/industryNewsKey', screen: PlaceholderScreen, title: 'news search results' },
  { path: '/jifenOrder', screen: PlaceholderScreen, title: 'voucher exchange orders' },
  { path: '/orderDetailsMy', screen: PlaceholderScreen, title: 'details of one of my orders' },
  { path: '/jubao', screen: PlaceholderScreen, title: 'my reports' },
  { path: '/putGoods', screen: PlaceholderScreen, title: 'put goods on sale' },
  { path: '/orderAdministrate', screen: PlaceholderScreen, title: 'a merchant\'s orders' },
  { path: '/quality', screen: PlaceholderScreen, title: 'cooperatives' },
  { path: '/qualityDetails', screen: PlaceholderScreen, title: 'cooperative article details' },
  { path: '/qualityArtDiscuss', screen: PlaceholderScreen, title: 'cooperative article comments' },
  { path: '/qualitySearchList', screen: PlaceholderScreen, title: 'cooperative search results' },
  { path: '/evaluation', screen: PlaceholderScreen, title: 'write an evaluation' },
  { path: '/nawLastDetailsSearch', screen: PlaceholderScreen, title: 'internal news search' },
  { path: '/nawLastList', screen: PlaceholderScreen, title: 'internal news search list' },
  { path: '/serchList', screen: PlaceholderScreen, title: 'find a user by phone number or ID-card number' },
  { path: '/changepass', screen: ChangePassScreen, title: 'password and payment-password change' },
  { path: '/gongXiaoWeiNong', screen: PlaceholderScreen, title: 'supply-marketing service center' },
  { path: '/qiandao', screen: PlaceholderScreen, title: 'daily sign-in' },
  { path: '/myInsurance', screen: PlaceholderScreen, title: 'my insurance' },
  { path: '/velmoKeFu', screen: PlaceholderScreen, title: 'customer-service directory' },
  { path: '/recoveryIndex', screen: PlaceholderScreen, title: 'recycling home' },
  { path: '/maa', screen: PlaceholderScreen, title: 'place a recycling request' },
  { path: '/ShoppingMall', screen: PlaceholderScreen, title: 'recycling shop goods' },
  { path: '/recoveryNews', screen: PlaceholderScreen, title: 'recycling messages' },
  { path: '/recoverMy', screen: PlaceholderScreen, title: 'recycling "my" page' },
  { path: '/recoveryOrder', screen: PlaceholderScreen, title: 'recycling request list' },
  { path: '/Confirmorder', screen: PlaceholderScreen, title: 'confirm a recycling order' },
  { path: '/Myorder', screen: PlaceholderScreen, title: 'all recycling orders' },
  { path: '/ProductDetails', screen: PlaceholderScreen, title: 'recycling goods details' },
  { path: '/RECOrderDetails', screen: PlaceholderScreen, title: 'recycling order details' },
  { path: '/Favorites', screen: PlaceholderScreen, title: 'recycling favourites' },
  { path: '/shopUsers', screen: PlaceholderScreen, title: 'convenience-store profile' },
  { path: '/Payment', screen: PlaceholderScreen, title: 'pay a merchant' },
  { path: '/Cashback', screen: PlaceholderScreen, title: 'voucher cashback' },
  { path: '/AboutUs', screen: PlaceholderScreen, title: 'about the app' },
  { path: '/setBankcard', screen: PlaceholderScreen, title: 'change the bank card' },
  { path: '/setPhoneNum', screen: SetPhoneNumScreen, title: 'change the phone number' },
  { path: '*', screen: HomeScreen, title: 'any other path: the home screen' },
]

// each area lists its own built screens, so areas are added without touching this table
const BUILT: Record<string, Component> = {
  ...userScreens, ...mallScreens, ...orderScreens, ...newsScreens, ...walletScreens, ...voucherScreens,
  ...messagingScreens, ...communityScreens, ...servicesScreens, ...merchantScreens, ...recyclingScreens,
}

export const RouteTable: readonly RouteEntry[] = ENTRIES.map((e) => ({ ...e, screen: BUILT[e.path] ?? e.screen }))
