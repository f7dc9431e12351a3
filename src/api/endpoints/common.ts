// Server area common: one operation per path, paths exactly as the server writes them.
import { request } from '../client'
import type { UploadRequest } from '../contract/common'

export const videos = (fields: UploadRequest) => request('Common/videos', fields)
export const image = (fields: UploadRequest) => request('Common/image', fields)
