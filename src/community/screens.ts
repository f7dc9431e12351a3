// The built screens of this area by route path; the route table shows them in place
// of the placeholder.
import { defineComponent, h, type Component } from 'vue'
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

export const communityScreens: Record<string, Component> = {
  '/home': AnecdoteFeedScreen,
  '/pubArticle': PubArticleScreen,
  '/myPublish': MyPublishScreen,
  '/articleUser': ArticleUserScreen,
  '/artNewDetails': onBoard('ArtNewDetailsScreen', PostDetailsView, 'anecdote'),
  '/artDiscuss': onBoard('ArtDiscussScreen', DiscussView, 'anecdote'),
  '/accusation': AccusationScreen,
  '/jubao': JubaoScreen,
  '/quality': QualityScreen,
  '/qualityDetails': onBoard('QualityDetailsScreen', PostDetailsView, 'focus'),
  '/qualityArtDiscuss': onBoard('QualityArtDiscussScreen', DiscussView, 'focus'),
  '/qualitySearchList': QualitySearchListScreen,
}
