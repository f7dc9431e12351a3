// Server area userinfo: one operation per path, paths exactly as the server writes them.
import { request } from '../client'
import type { Fields, ResponseEnvelope } from '../types'

export const youkeLogin = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('userinfo/youkeLogin', fields)
export const register = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('userinfo/register', fields)
export const userSavewantPas = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('userinfo/userSavewantPas', fields)
export const userlogin = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('userinfo/userlogin', fields)
export const goPhoneCode = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('userinfo/goPhoneCode', fields)
export const userFavorit = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('userinfo/userFavorit', fields)
export const userinfo = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('userinfo/userinfo', fields)
export const userSavePas = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('userinfo/userSavePas', fields)
export const userSaveNickname = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('userinfo/userSaveNickname', fields)
export const userFavoritList = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('userinfo/userFavoritList', fields)
export const useraddrlist = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('userinfo/useraddrlist', fields)
export const useraddaddr = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('userinfo/useraddaddr', fields)
export const userEditAddrDefault = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('userinfo/userEditAddrDefault', fields)
export const userEditDetails = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('userinfo/userEditDetails', fields)
export const edituseraddr = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('userinfo/edituseraddr', fields)
export const userdeladdr = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('userinfo/userdeladdr', fields)
export const userCouponList = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('userinfo/userCouponList', fields)
export const userLogout = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('userinfo/userLogout', fields)
export const user_info = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('Userinfo/user_info', fields)
export const change_user = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('Userinfo/change_user', fields)
export const tallMoney = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('userinfo/tallMoney', fields)
export const searchuserlist = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('userinfo/searchuserlist', fields)
export const otherUserinfo = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('userinfo/otherUserinfo', fields)
export const zzewm = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('userinfo/zzewm', fields)
export const yzzfmm = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('userinfo/yzzfmm', fields)
export const editzfmm = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('userinfo/editzfmm', fields)
export const yzzfmmkb = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('userinfo/yzzfmmkb', fields)
export const editmmPhoneCode = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('userinfo/editmmPhoneCode', fields)
export const myMoneylist = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('userinfo/myMoneylist', fields)
export const sign = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('userinfo/sign', fields)
export const sign_list = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('userinfo/sign_list', fields)
/** A service category of a county with a preview of its first rows. */
export type SupplyCategory = { id: number; name: string; list: import('../types').PagedResult<SupplyArticleRow> }
export type SupplyArticleRow = { id: number; title: string; image: string; createtime: string }
/** `area_id` is the county id (`areaId`), empty for the sign-in's own county. */
export const supplycate = (fields: { area_id: string }): Promise<ResponseEnvelope<SupplyCategory[]>> => request('Userinfo/supplycate', fields)
export const areadetail = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('Userinfo/areadetail', fields)
/** `insurance`: host and path of the member's insurance page, without its scheme. */
export type InsuranceLinks = { insurance?: string }
export const myInsurance = (): Promise<ResponseEnvelope<InsuranceLinks>> => request('Userinfo/myInsurance')
export const coolist = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('Userinfo/coolist', fields)
export const convenienceType = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('Userinfo/convenienceType', fields)
export const bind_chat = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('userinfo/bind_chat', fields)
export const jiewx = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('userinfo/jiewx', fields)
export const skewm = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('userinfo/skewm', fields)
export const backmoney = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('userinfo/backmoney', fields)
export const applyCash = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('userinfo/applyCash', fields)
export const checkUser = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('userinfo/checkUser', fields)
export const userSavePhone = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('userinfo/userSavePhone', fields)
export const confirmsign = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('/userinfo/confirmsign', fields)
