// Request fields and reply data of the index endpoints: hub data, app version, unread count.
import { exactNum, list, num, record, text, textOrNum, type Infer } from '../decode'
import { fields } from './entry'

/** One banner slide. `type` is read only when sent as a number: a text type opens nothing. */
export const BannerItem = record({ id: num, type: exactNum, image: text })
export type BannerItem = Infer<typeof BannerItem>

export const HubData = record({ topbanner: list(BannerItem) })
export type HubData = Infer<typeof HubData>

/** The newest release; `content` is markup. */
export const UpdateInfo = record({ version: textOrNum, content: text, url: text })
export type UpdateInfo = Infer<typeof UpdateInfo>

export const hubContract = {
  'index/index': { req: fields(), res: HubData },
  'index/appIteration': { req: fields(), res: UpdateInfo },
  /** The unread count of the sign-in's conversations. */
  'index/getnumber': { req: fields(), res: num },
} as const
