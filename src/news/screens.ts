// The routes of this area: each path, the screen it shows and what it is.
import type { RouteEntry } from '@/kernel/routeEntry'
import InteriorDynamicScreen from './InteriorDynamicScreen.vue'
import NawLastScreen from './NawLastScreen.vue'
import NawLastDetailsScreen from './NawLastDetailsScreen.vue'
import VelmoxinxiScreen from './VelmoxinxiScreen.vue'
import VelmoListScreen from './VelmoListScreen.vue'
import NewDetailsScreen from './NewDetailsScreen.vue'
import NawLastDetailsSearchScreen from './NawLastDetailsSearchScreen.vue'
import NawLastListScreen from './NawLastListScreen.vue'
import IndustryNewsScreen from './IndustryNewsScreen.vue'
import IndustryNewsKeyScreen from './IndustryNewsKeyScreen.vue'
import FarmingGuideScreen from './FarmingGuideScreen.vue'
import SearchAgricultureScreen from './SearchAgricultureScreen.vue'

/**
 * Other code reaches these screens by path, so a path is a contract: openIndustryArticle and
 * openGuideArticle, for instance, navigate to '/newDetails'. Query keys are not declared here;
 * each screen reads its own, such as zt for '/nawLast', id for '/velmoList', and both zt and key
 * for '/industryNewsKey'. A key renamed in a screen therefore has to be renamed where the link is
 * built. The title describes the route and is not the heading on the page: the article page, for
 * example, shows the zi of its query when one is given.
 */
export const newsRoutes: readonly RouteEntry[] = [
  { path: '/interiorDynamic', screen: InteriorDynamicScreen, title: 'internal news overview with fixed sample content' },
  { path: '/nawLast', screen: NawLastScreen, title: 'internal news list of one category' },
  { path: '/newDetails', screen: NewDetailsScreen, title: 'article details' },
  { path: '/industryNews', screen: IndustryNewsScreen, title: 'rural revitalisation news' },
  { path: '/farmingGuide', screen: FarmingGuideScreen, title: 'farming guide' },
  { path: '/searchAgriculture', screen: SearchAgricultureScreen, title: 'farming-guide search' },
  { path: '/velmoxinxi', screen: VelmoxinxiScreen, title: 'Velmo information channel' },
  { path: '/nawLastDetails', screen: NawLastDetailsScreen, title: 'internal news by region' },
  { path: '/velmoList', screen: VelmoListScreen, title: 'Velmo information list of one category' },
  { path: '/industryNewsKey', screen: IndustryNewsKeyScreen, title: 'news search results' },
  { path: '/nawLastDetailsSearch', screen: NawLastDetailsSearchScreen, title: 'internal news search' },
  { path: '/nawLastList', screen: NawLastListScreen, title: 'internal news search list' },
]
