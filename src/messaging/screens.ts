// The built screens of this area by route path; the route table shows them in place
// of the placeholder. The recycling service's "/recoveryNews" is ChatScreen with the
// prop `variant` "recoveryNews" (title "消息", no transfer or wipe buttons).
import type { Component } from 'vue'
import ChatScreen from './ChatScreen.vue'
import MessageScreen from './MessageScreen.vue'
import SerchListScreen from './SerchListScreen.vue'
import MessageSearchScreen from './MessageSearchScreen.vue'
import MSdetails1Screen from './MSdetails1Screen.vue'
import MSdetails2Screen from './MSdetails2Screen.vue'
import MessageIncreaseScreen from './MessageIncreaseScreen.vue'

export const messagingScreens: Record<string, Component> = {
  '/chat': ChatScreen,
  '/message': MessageScreen,
  '/serchList': SerchListScreen,
  '/messageSearch': MessageSearchScreen,
  '/mSdetails1': MSdetails1Screen,
  '/mSdetails2': MSdetails2Screen,
  '/messageIncrease': MessageIncreaseScreen,
}
