// Request fields and reply data of the vlguidecatapi endpoints.
import { todo } from './entry'

export const vlguidecatapiContract = {
  'vlguidecatapi/vlguidecat': todo,
  'vlguidecatapi/vlguidelist': todo,
  'vlguidecatapi/vlguidearticle': todo,
} as const
