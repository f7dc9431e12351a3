// Picture and video uploads travel as data URLs in the field `file`; the reply's
// `data` is the stored path without its leading "/".
import { image, videos } from './endpoints/common'
import { wired } from './wiring'

// every picture a member uploads passes here, so this is where it is made small
export const uploadImage = async (dataUrl: string) => image({ file: await wired().shrinkPicture(dataUrl) })
export const uploadVideo = (dataUrl: string) => videos({ file: dataUrl })

/** The path that follow-up requests carry: exactly one leading "/". */
export function storedPath(data: string): string {
  return '/' + data.replace(/^\/+/, '')
}
