// Request fields and reply data of the kefu endpoints.
import { todo } from './entry'

export const kefuContract = {
  'Kefu/myclientid': todo,
  'kefu/getlist': todo,
  'kefu/getchalist': todo,
  'kefu/imageslist': todo,
  'kefu/sendmsg': todo,
  'Kefu/kefulist': todo,
  'Kefu/velmokefulist': todo,
  'Kefu/nongjikefulist': todo,
  'kefu/clearcontent': todo,
  'Kefu/falvkefulist': todo,
  'Kefu/baoxiankefu': todo,
  'Kefu/baoxiankefulist': todo,
  'Kefu/vlkefulist': todo,
} as const
