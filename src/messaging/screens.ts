// The routes of this area: each path, the screen it shows and what it is.
import type { RouteEntry } from '@/kernel/routeEntry'
import ChatScreen from './ChatScreen.vue'
import MessageScreen from './MessageScreen.vue'
import SerchListScreen from './SerchListScreen.vue'
import MessageSearchScreen from './MessageSearchScreen.vue'
import MSdetails1Screen from './MSdetails1Screen.vue'
import MSdetails2Screen from './MSdetails2Screen.vue'
import MessageIncreaseScreen from './MessageIncreaseScreen.vue'

/**
 * Other screens navigate by these literal paths: the conversation list goes to '/serchList' and
 * '/chat', and the search at '/messageSearch' goes to '/mSdetails2'. Changing a path or its
 * spelling here therefore means changing the callers too. '/chat' is opened with the counterpart
 * in its `serviceuid` query, as in '/chat?serviceuid=user2', which the path alone doesn't show.
 */
export const messagingRoutes: readonly RouteEntry[] = [
  { path: '/message', screen: MessageScreen, title: 'conversations ("聊一聊")' },
  { path: '/chat', screen: ChatScreen, title: 'chat with a counterpart' },
  { path: '/messageSearch', screen: MessageSearchScreen, title: 'find a user by Velmo card number or phone number' },
  { path: '/mSdetails1', screen: MSdetails1Screen, title: 'contact details' },
  { path: '/mSdetails2', screen: MSdetails2Screen, title: 'contact details, second form' },
  { path: '/messageIncrease', screen: MessageIncreaseScreen, title: 'new friends' },
  { path: '/serchList', screen: SerchListScreen, title: 'find a user by phone number or ID-card number' },
]
