// Server area user: one operation per path, paths exactly as the server writes them.
import { request } from '../client'

export type { AboutInfo } from '../contract/user'

export const about = () => request('user/about')
