// The routes of this area: each path, the screen it shows and what it is.
import { defineComponent, h, type Component } from 'vue'
import type { RouteEntry } from '@/kernel/routeEntry'
import AccusationScreen from './AccusationScreen.vue'
import AnecdoteFeedScreen from './AnecdoteFeedScreen.vue'
import ArticleUserScreen from './ArticleUserScreen.vue'
import type { BoardName } from './boards'
import DiscussView from './DiscussView.vue'
import JubaoScreen from './JubaoScreen.vue'
import MyPublishScreen from './MyPublishScreen.vue'
import PostDetailsView from './PostDetailsView.vue'
import PubArticleScreen from './PubArticleScreen.vue'
import QualityScreen from './QualityScreen.vue'
import QualitySearchListScreen from './QualitySearchListScreen.vue'

/** One view serving both boards, set to one of them. */
const onBoard = (name: string, view: Component, board: BoardName): Component =>
  defineComponent({ name, setup: () => () => h(view, { board }) })

/**
 * Four entries go through `onBoard`: details and comments, each once for 'anecdote' and once for
 * 'focus'. The wrapper fixes the board, so those views need not work it out from the address.
 * `onBoard` runs once per entry when this module loads, which gives each route one lasting
 * component; calling it during rendering would create a new component type each time, and Vue
 * would remount the view and lose its state. /accusation has no wrapper even though it serves both
 * boards: it takes the board from the query, with `zt=1` meaning 'focus'. A link to it must
 * therefore carry that parameter.
 */
export const communityRoutes: readonly RouteEntry[] = [
  { path: '/home', screen: AnecdoteFeedScreen, title: 'folk anecdotes feed' },
  { path: '/articleUser', screen: ArticleUserScreen, title: 'one author\'s anecdotes' },
  { path: '/pubArticle', screen: PubArticleScreen, title: 'publish an anecdote' },
  { path: '/myPublish', screen: MyPublishScreen, title: 'my anecdotes' },
  { path: '/artNewDetails', screen: onBoard('ArtNewDetailsScreen', PostDetailsView, 'anecdote'), title: 'anecdote details' },
  { path: '/artDiscuss', screen: onBoard('ArtDiscussScreen', DiscussView, 'anecdote'), title: 'anecdote comments' },
  { path: '/accusation', screen: AccusationScreen, title: 'report an anecdote' },
  { path: '/jubao', screen: JubaoScreen, title: 'my reports' },
  { path: '/quality', screen: QualityScreen, title: 'cooperatives' },
  { path: '/qualityDetails', screen: onBoard('QualityDetailsScreen', PostDetailsView, 'focus'), title: 'cooperative article details' },
  { path: '/qualityArtDiscuss', screen: onBoard('QualityArtDiscussScreen', DiscussView, 'focus'), title: 'cooperative article comments' },
  { path: '/qualitySearchList', screen: QualitySearchListScreen, title: 'cooperative search results' },
]
