// Request fields and reply data of the common endpoints.
import { todo } from './entry'

export const commonContract = {
  'Common/videos': todo,
  'Common/image': todo,
} as const
