// The built screens of this area by route path; the route table shows them in place
// of the placeholder.
import type { Component } from 'vue'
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

export const newsScreens: Record<string, Component> = {
  '/interiorDynamic': InteriorDynamicScreen,
  '/nawLast': NawLastScreen,
  '/nawLastDetails': NawLastDetailsScreen,
  '/velmoxinxi': VelmoxinxiScreen,
  '/velmoList': VelmoListScreen,
  '/newDetails': NewDetailsScreen,
  '/nawLastDetailsSearch': NawLastDetailsSearchScreen,
  '/nawLastList': NawLastListScreen,
  '/industryNews': IndustryNewsScreen,
  '/industryNewsKey': IndustryNewsKeyScreen,
  '/farmingGuide': FarmingGuideScreen,
  '/searchAgriculture': SearchAgricultureScreen,
}
