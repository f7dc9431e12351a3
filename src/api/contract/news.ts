// Records of the news channels (internal news, Velmo information, industry news, farming
// guide, service-center articles), shared by the channel areas' contracts. No paths here.
import { num, record, text, type Infer } from '../decode'

/** The `data` of every article reply; `content` is markup, sanitised where it is shown. */
export const Article = record({
  id: num,
  title: text,
  author: text,
  updatetime: text,
  /** The same time under the name the service-center lists use. */
  createtime: text,
  image: text,
  content: text,
})
export type Article = Infer<typeof Article>
