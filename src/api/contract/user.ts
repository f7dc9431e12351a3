// Request fields and reply data of the user endpoints.
import { record, text, type Infer } from '../decode'
import { fields } from './entry'

/** `data` of "user/about"; `Capyright` (the years line) is spelt so by the server. */
export const AboutInfo = record({ aboutTitle: text, aboutDetail: text, aboutCopyright: text, Capyright: text, aboutImage: text })
export type AboutInfo = Infer<typeof AboutInfo>

export const userContract = {
  'user/about': { req: fields(), res: AboutInfo },
} as const
