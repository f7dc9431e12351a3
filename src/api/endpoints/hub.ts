// Server area index: hub data, app version information, unread count. The file is
// not called index.ts because that name belongs to the list of all areas.
import { request } from '../client'

export type { BannerItem, HubData, UpdateInfo } from '../contract/hub'

export const index = () => request('index/index')
export const appIteration = () => request('index/appIteration')
export const getnumber = () => request('index/getnumber')
