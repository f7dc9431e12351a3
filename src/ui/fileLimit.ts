// A size limit for the picture pickers: an oversized pick is refused with a toast
// before the file is read.
import { toast } from './feedback'

export const TWO_MB = 2 * 1024 * 1024

/** A before-read check for the uploader: false (and the toast) when a file is over `limit` bytes. */
export function fileLimit(limit: number, message: string): (file: File | File[]) => boolean {
  return (file) => {
    const files = Array.isArray(file) ? file : [file]
    if (files.some((f) => f.size > limit)) {
      toast(message)
      return false
    }
    return true
  }
}
