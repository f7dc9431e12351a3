// Request fields and reply data of the upload endpoints.
import { text } from '../decode'
import { fields } from './entry'

/** `file`: the picked file as a data URL. */
export interface UploadRequest {
  file: string
}

export const commonContract = {
  /** `data` is the stored path without its leading "/". */
  'Common/videos': { req: fields<UploadRequest>(), res: text },
  'Common/image': { req: fields<UploadRequest>(), res: text },
} as const
