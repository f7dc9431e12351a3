// Server area userinfo: one operation per path, paths exactly as the server writes them.
import { requestLegacy as request } from '../client'
import type { Fields, PagedResult, ResponseEnvelope } from '../types'
import type { CashbackCustomer, CashbackRequest, MoneyLogRow, TallMoneyRequest } from './walletTypes'
import type { Address, AddressFields, AddressId } from './orderRecords'
import type { Article } from './news'
import type { CouponEntry, FavoritRequest } from './shop'

export const youkeLogin = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('userinfo/youkeLogin', fields)
export const register = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('userinfo/register', fields)
export const userSavewantPas = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('userinfo/userSavewantPas', fields)
export const userlogin = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('userinfo/userlogin', fields)
export const goPhoneCode = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('userinfo/goPhoneCode', fields)
export const userFavorit = (fields: FavoritRequest): Promise<ResponseEnvelope> => request('userinfo/userFavorit', { ...fields })
export const userinfo = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('userinfo/userinfo', fields)
export const userSavePas = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('userinfo/userSavePas', fields)
export const userSaveNickname = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('userinfo/userSaveNickname', fields)
/** Rows by kind: FavoriteStore for stores (1), GoodsSummary for goods (0). */
export const userFavoritList = <T = unknown>(fields: { type: number }): Promise<ResponseEnvelope<T[]>> => request('userinfo/userFavoritList', { ...fields })
export const useraddrlist = (): Promise<ResponseEnvelope<Address[]>> => request<Address[]>('userinfo/useraddrlist')
export const useraddaddr = (fields: AddressFields): Promise<ResponseEnvelope> => request('userinfo/useraddaddr', { ...fields })
export const userEditAddrDefault = (fields: AddressId): Promise<ResponseEnvelope> => request('userinfo/userEditAddrDefault', { ...fields })
export const userEditDetails = (fields: AddressId): Promise<ResponseEnvelope<Address>> => request<Address>('userinfo/userEditDetails', { ...fields })
export const edituseraddr = (fields: AddressFields & AddressId): Promise<ResponseEnvelope> => request('userinfo/edituseraddr', { ...fields })
export const userdeladdr = (fields: AddressId): Promise<ResponseEnvelope> => request('userinfo/userdeladdr', { ...fields })
export const userCouponList = (fields: { type: number }): Promise<ResponseEnvelope<CouponEntry[]>> => request('userinfo/userCouponList', { ...fields })
export const userLogout = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('userinfo/userLogout', fields)
export const user_info = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('Userinfo/user_info', fields)
export const change_user = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('Userinfo/change_user', fields)
export const tallMoney = (fields: TallMoneyRequest): Promise<ResponseEnvelope> => request('userinfo/tallMoney', { ...fields })
/** A user found by phone or ID-card number; the phone comes masked. */
export interface FoundUser {
  id: number
  avatar: string
  nickname: string
  username: string
  mobile: string
  moblie: string
}
export const searchuserlist = (fields: { username: string }): Promise<ResponseEnvelope<FoundUser[]>> => request<FoundUser[]>('userinfo/searchuserlist', fields)
/** A chat counterpart: `usertype` 1 a member (masked phone, region names as address), 2 a service account. */
export interface CounterpartRecord {
  usertype: number
  use_id: string
  nickname: string
  avatar: string
  mobile: string
  address: string
  id?: number
  username?: string
  moblie?: string
}
export const otherUserinfo = (fields: { otherid: string }): Promise<ResponseEnvelope<CounterpartRecord>> => request<CounterpartRecord>('userinfo/otherUserinfo', fields)
export const zzewm = (): Promise<ResponseEnvelope<string>> => request<string>('userinfo/zzewm')
export const yzzfmm = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('userinfo/yzzfmm', fields)
export const editzfmm = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('userinfo/editzfmm', fields)
export const yzzfmmkb = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('userinfo/yzzfmmkb', fields)
export const editmmPhoneCode = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('userinfo/editmmPhoneCode', fields)
export const myMoneylist = (): Promise<ResponseEnvelope<MoneyLogRow[]>> => request<MoneyLogRow[]>('userinfo/myMoneylist')
export const sign = (): Promise<ResponseEnvelope> => request('userinfo/sign')
export const sign_list = (): Promise<ResponseEnvelope<SignRecord>> => request('userinfo/sign_list')
/** A service category of a county with a preview of its first rows. */
export type SupplyCategory = { id: number; name: string; list: import('../types').PagedResult<SupplyArticleRow> }
export type SupplyArticleRow = { id: number; title: string; image: string; createtime: string }
/** `area_id` is the county id (`areaId`), empty for the sign-in's own county. */
export const supplycate = (fields: { area_id: string }): Promise<ResponseEnvelope<SupplyCategory[]>> => request('Userinfo/supplycate', fields)
export const areadetail = <T = Article>(fields?: { id: number | string }): Promise<ResponseEnvelope<T>> => request<T>('Userinfo/areadetail', fields)
/** `insurance`: host and path of the member's insurance page, without its scheme. */
export type InsuranceLinks = { insurance?: string }
export const myInsurance = (): Promise<ResponseEnvelope<InsuranceLinks>> => request('Userinfo/myInsurance')
/** A cooperative of the directory; `content` is markup. Any field may be empty. */
export interface Cooperative {
  id: number
  nickname: string
  address: string
  name: string
  phone: string
  content: string
}
export interface ServiceType {
  id: number
  name: string
}
/** At open only `area_id`; a search sends every field (0 for a level not chosen). */
export interface CoolistRequest {
  area_id: number | string
  keywords?: string
  typeserve?: (number | string)[]
  sheng_id?: number | string
  city_id?: number | string
  xiang_id?: number | string
  cun_id?: number | string
}
export const coolist = (fields: CoolistRequest): Promise<ResponseEnvelope<PagedResult<Cooperative>>> => request('Userinfo/coolist', { ...fields })
export const convenienceType = (): Promise<ResponseEnvelope<ServiceType[]>> => request('Userinfo/convenienceType')
export const bind_chat = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('userinfo/bind_chat', fields)
export const jiewx = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('userinfo/jiewx', fields)
export const skewm = (): Promise<ResponseEnvelope<string>> => request<string>('userinfo/skewm')
export const backmoney = (fields: CashbackRequest): Promise<ResponseEnvelope> => request('userinfo/backmoney', { ...fields })
export const applyCash = (fields: ApplyCashRequest): Promise<ResponseEnvelope> => request('userinfo/applyCash', fields)
export const checkUser = (fields: CashbackRequest): Promise<ResponseEnvelope<CashbackCustomer>> => request<CashbackCustomer>('userinfo/checkUser', { ...fields })
export const userSavePhone = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('userinfo/userSavePhone', fields)
export const confirmsign = (): Promise<ResponseEnvelope> => request('/userinfo/confirmsign')

/** The member's sign-ins (`data` of userinfo/sign_list). */
export interface SignRecord {
  list: { year: number | string; month: number | string; day: number | string }[]
  /** The current streak, ending today or yesterday. */
  sign_num: number
  /** All days signed in. */
  plus_sign_num: number
  /** Non-zero while a prize waits to be claimed. */
  is_receive: number
  /** The rules as markup. */
  content: string
}

/** A withdrawal request; `bankcard` travels as the digits typed, never as a number. */
export type ApplyCashRequest = {
  money: string
  bankcard: string
  bank: string
  name: string
}

/** The default delivery address as the current user record carries it. */
export interface DeliveryAddressBrief {
  id: number
  username: string
  userphone: string
  /** Region names joined without a separator. */
  useraddr: string
  useraddress: string
}

/** `data` of "userinfo/userinfo": the current user record. */
export interface CurrentUser {
  id: number
  account: string
  username: string
  nickname: string
  avatar: string
  mobile: string
  is_store: number
  /** 0 ordinary member, 2 convenience store; a visitor reads 3. */
  type: number | string
  money: number
  score: number
  bankcard: string
  wxname: string
  address: DeliveryAddressBrief | null
  sheng_id: number | ''
  city_id: number | ''
  area_id: number | ''
  xiang_id: number | ''
  cun_id: number | ''
  sheng_name: string
  city_name: string
  area_name: string
  xiang_name: string
  cun_name: string
  user_status: number
  has_zfmm: number
  number: string
  businessnumber: string
  businessimage: string
}

/** "userinfo/userSaveNickname": `avatar` ("/" + an own upload) only with a new picture. */
export interface SaveNicknameRequest {
  nickname: string
  avatar?: string
  bankcard: string
  [field: string]: unknown
}

/** "userinfo/userSavePas": the SMS code of the current number and the new password. */
export interface SavePasRequest {
  code: string
  pas: string
}

export interface SavePasReply {
  token: string
}

export interface BindChatRequest {
  wxname: string
  openid: string
}

/** "userinfo/userLogout" cancels the account; it is not a sign-out. */
export interface CancelAccountRequest {
  code: string
}
