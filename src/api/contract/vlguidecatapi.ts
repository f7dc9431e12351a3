// Request fields and reply data of the vlguidecatapi endpoints.
import { list } from '../decode'
import { fields } from './entry'
import { Article, GuideCategory, GuidePage, type GuidePageRequest } from './news'

export const vlguidecatapiContract = {
  'vlguidecatapi/vlguidecat': { req: fields(), res: list(GuideCategory) },
  /** Pages the service center's categories too. */
  'vlguidecatapi/vlguidelist': { req: fields<GuidePageRequest>(), res: GuidePage },
  'vlguidecatapi/vlguidearticle': { req: fields<{ vlguide_id: number | string }>(), res: Article },
} as const
