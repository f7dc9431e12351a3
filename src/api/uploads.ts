// Picture and video uploads travel as data URLs in the field `file`; the reply's
// `data` is the stored path without its leading "/".
import { bridge } from '@/bridge'
import { image, videos } from './endpoints/common'
import type { ResponseEnvelope } from './types'

// every picture a member uploads passes here, so this is where it is made small
export const uploadImage = async (dataUrl: string): Promise<ResponseEnvelope<string>> =>
  image<string>({ file: await bridge().shrinkPicture(dataUrl) })
export const uploadVideo = (dataUrl: string): Promise<ResponseEnvelope<string>> => videos<string>({ file: dataUrl })

/** The path that follow-up requests carry: exactly one leading "/". */
export function storedPath(data: string): string {
  return '/' + data.replace(/^\/+/, '')
}
