// Records of the news channels, shared by their operations, screens and the server handlers.
// The operations themselves sit in the files of their server prefixes.
export {
  GROUP_LEVELS,
  type Article,
  type BannerItem,
  type CategoryPage,
  type CategoryPageRequest,
  type Contact,
  type GuideCategory,
  type GuidePage,
  type GuidePageRequest,
  type GuideRow,
  type KeywordPageRequest,
  type NewsGroup,
  type NewsGroupSet,
  type NewsPage,
  type NewsRow,
  type PageRequest,
  type RegionFilter,
  type VelmoPage,
} from '../contract/news'
