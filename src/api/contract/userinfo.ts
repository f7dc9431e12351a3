// Request fields and reply data of the userinfo endpoints: accounts and sign-in, the member
// record, passwords, addresses, the wallet's codes and log, sign-in days and region lookups.
import { either, eitherRecord, list, nothing, nullable, num, oneOf, optional, paged, record, text, textOrNum, type Infer } from '../decode'
import { fields } from './entry'
import { Article } from './news'
import { GoodsSummary } from './shop'

/** A region id of the member's chain; '' for a level not chosen. */
export const RegionId = either(oneOf(''), num)
export type RegionId = Infer<typeof RegionId>

const regionIds = { sheng_id: RegionId, city_id: RegionId, area_id: RegionId, xiang_id: RegionId, cun_id: RegionId }
const regionNames = { sheng_name: text, city_name: text, area_name: text, xiang_name: text, cun_name: text }

/** The region chain a form sends; 0 or '' for a level not chosen. */
export interface RegionChainFields {
  sheng_id: number | string
  city_id: number | string
  area_id: number | string
  xiang_id: number | string
  cun_id: number | string
}

export const Token = record({ token: text })
export type Token = Infer<typeof Token>

/** The member as the sign-in reply carries it. */
export const LoginUser = record({
  id: num, username: text, nickname: text, avatar: text, mobile: text, is_store: num, type: num, ...regionIds,
})
export type LoginUser = Infer<typeof LoginUser>

export const LoginReply = record({ token: text, userinfo: LoginUser })
export type LoginReply = Infer<typeof LoginReply>

/** Password sign-in (`type` 1, `pas`) or SMS-code sign-in (`type` 2, `code`). */
export interface LoginRequest {
  username: string
  pas?: string
  code?: string
  type: number
  typecard: number
}

/** The member's own data as registration and the profile completion send it (the same form). */
export interface MemberFields extends RegionChainFields {
  username: string
  usercard: string
  /** The bank card number; '' keeps the stored one. */
  uservelmocard: string
  userphone: string
  code: string
  pas: string
  pastwo: string
  address: string
  type: string
  radio: string
  isShouze: boolean
}

export interface PhoneRequest {
  userphone: string
}

export interface WantPasRequest {
  phone: string
  code: string
  pas: string
}

/** The default delivery address as the current user record carries it. */
export const DeliveryAddressBrief = record({ id: num, username: text, userphone: text, useraddr: text, useraddress: text })
export type DeliveryAddressBrief = Infer<typeof DeliveryAddressBrief>

/** `data` of "userinfo/userinfo": the current user record. */
export const CurrentUser = record({
  id: num,
  account: text,
  username: text,
  nickname: text,
  avatar: text,
  mobile: text,
  is_store: num,
  /**
   * 0 ordinary member (a merchant by `is_store` 1), 2 convenience store, 3 a visitor; a number
   * or numeric text. A record without a readable type is read as a visitor's.
   */
  type: oneOf(3, 0, 2),
  money: num,
  score: num,
  bankcard: text,
  wxname: text,
  address: nullable(DeliveryAddressBrief),
  ...regionIds,
  ...regionNames,
  user_status: num,
  has_zfmm: num,
  number: text,
  businessnumber: text,
  businessimage: text,
})
export type CurrentUser = Infer<typeof CurrentUser>

/** `data` of "Userinfo/user_info": the profile state and the data the completion form shows. */
export const ProfileState = record({
  /** 1 while the profile still needs completing. */
  user_status: num,
  ...regionNames,
  user_info: record({
    ...regionIds,
    address: text,
    username: text,
    usercardnum: text,
    /** 0 while none is stored. */
    bankcard: textOrNum,
    mobile: textOrNum,
    /** 0 ordinary member, 1 merchant, 2 convenience store. */
    type: num,
  }),
})
export type ProfileState = Infer<typeof ProfileState>

/** "userinfo/userSaveNickname": `avatar` ("/" + an own upload) only with a new picture. */
export interface SaveNicknameRequest {
  nickname: string
  avatar?: string
  bankcard?: string
  userphone?: string
  /** A convenience store's business licence picture and number. */
  businessimage?: string
  businessnumber?: string
}

/** "userinfo/userSavePas": the SMS code of the current number and the new password. */
export interface SavePasRequest {
  code: string
  pas: string
}

export interface BindChatRequest {
  wxname: string
  openid: string
}

/** "userinfo/userLogout" cancels the account; it is not a sign-out. */
export interface CancelAccountRequest {
  code: string
}

export interface PayPasswordRequest {
  zfmm: string
}

export interface SetPayPasswordRequest extends PayPasswordRequest {
  code: string
}

export interface SavePhoneRequest extends PhoneRequest {
  code: string
}

/** A delivery address. `useraddr` is the region text, `useraddress` the street and house. */
export const Address = record({
  id: num,
  username: text,
  userphone: text,
  useraddr: text,
  useraddress: text,
  sheng_id: num,
  city_id: num,
  area_id: num,
  is_default: oneOf(0, 1),
})
export type Address = Infer<typeof Address>

export interface AddressFields {
  username: string
  userphone: string
  useraddr: string
  useraddress: string
  sheng_id: number | string
  city_id: number | string
  area_id: number | string
  is_default: number
}

export interface AddressId {
  addr_id: number | string
}

/** "userinfo/userFavorit" follows or unfollows: `type` 0 goods, 1 store (other areas add theirs). */
export interface FavoritRequest {
  type: number
  taggeid: number | string
}

/** One followed store as the favourites list shows it. */
export const FavoriteStore = record({ taggeid: num, image: text, name: text, goodscount: num })
export type FavoriteStore = Infer<typeof FavoriteStore>

/** A row of the favourites list: a store (`type` 1) or a goods (`type` 0). */
export const FavoriteRow = eitherRecord(FavoriteStore, GoodsSummary)
export type FavoriteRow = Infer<typeof FavoriteRow>

/** One coupon of the member; amounts as the server writes them ("10"). */
export const CouponEntry = record({
  goodscoupon: record({ used_amount: text, with_amount: text, title: text, valid_start_time: text, valid_end_time: text }),
})
export type CouponEntry = Infer<typeof CouponEntry>

/** A user found by phone or ID-card number; the phone comes masked, under both spellings. */
export const FoundUser = record({ id: num, avatar: text, nickname: text, username: text, mobile: text, moblie: text })
export type FoundUser = Infer<typeof FoundUser>

/** A chat counterpart: `usertype` 1 a member (masked phone, region names as address), 2 a service account. */
export const CounterpartRecord = record({
  usertype: num,
  use_id: text,
  nickname: text,
  avatar: text,
  mobile: text,
  address: text,
  id: optional(num),
  username: optional(text),
  moblie: optional(text),
})
export type CounterpartRecord = Infer<typeof CounterpartRecord>

/** One movement of the member's balance; amounts as "1000.00", the signed one as "-8.20". */
export const MoneyLogRow = record({ memo: text, createtime: text, before: text, after: text, money: text })
export type MoneyLogRow = Infer<typeof MoneyLogRow>

/** The JSON object inside a transfer code ("zzewm") or a receiving code ("skewm"). */
export interface CodePayload {
  type: 'zzewm' | 'skewm'
  /** The owner's code id, resolved by the server; never the user id. */
  id: string
  avatar: string
  username: string
  nickname: string
  /** Masked: "138****0002". */
  mobile: string
}

export interface TallMoneyRequest {
  /** A transfer-code id or a member's user id. */
  id: string
  /** The amount as typed, at most two decimals. */
  money: string
  /** The payer, checked against the sign-in. */
  myid: string
}

export interface CashbackRequest {
  money: string
  /** The customer's ID-card number or user id. */
  usercardnum: string
}

/** The customer a cashback goes to; `address_info` is the region names, not the street. */
export const CashbackCustomer = record({ username: text, address_info: text })
export type CashbackCustomer = Infer<typeof CashbackCustomer>

/** A withdrawal request; `bankcard` travels as the digits typed, never as a number. */
export interface ApplyCashRequest {
  money: string
  bankcard: string
  bank: string
  name: string
}

export const SignDate = record({ year: num, month: num, day: num })
export type SignDate = Infer<typeof SignDate>

/** The member's sign-ins (`data` of userinfo/sign_list). */
export const SignRecord = record({
  list: list(SignDate),
  /** The current streak, ending today or yesterday. */
  sign_num: num,
  /** All days signed in. */
  plus_sign_num: num,
  /** Non-zero while a prize waits to be claimed. */
  is_receive: num,
  /** The rules as markup. */
  content: text,
})
export type SignRecord = Infer<typeof SignRecord>

export const SupplyArticleRow = record({ id: num, title: text, image: text, createtime: text })
export type SupplyArticleRow = Infer<typeof SupplyArticleRow>

/** A service category of a county with a preview of its first rows. */
export const SupplyCategory = record({ id: num, name: text, list: paged(SupplyArticleRow) })
export type SupplyCategory = Infer<typeof SupplyCategory>

/** `insurance`: host and path of the member's insurance page, without its scheme. */
export const InsuranceLinks = record({ insurance: text })
export type InsuranceLinks = Infer<typeof InsuranceLinks>

/** A cooperative of the directory; `content` is markup. Any field may be empty. */
export const Cooperative = record({ id: num, nickname: text, address: text, name: text, phone: text, content: text })
export type Cooperative = Infer<typeof Cooperative>

export const CooperativePage = paged(Cooperative)
export type CooperativePage = Infer<typeof CooperativePage>

export const ServiceType = record({ id: num, name: text })
export type ServiceType = Infer<typeof ServiceType>

/** At open only `area_id`; a search sends every field (0 for a level not chosen). */
export interface CoolistRequest {
  area_id: number | string
  keywords?: string
  typeserve?: (number | string)[]
  sheng_id?: number | string
  city_id?: number | string
  xiang_id?: number | string
  cun_id?: number | string
  page?: number
}

export const userinfoContract = {
  'userinfo/youkeLogin': { req: fields<RegionChainFields>(), res: Token },
  'userinfo/register': { req: fields<MemberFields>(), res: Token },
  'userinfo/userSavewantPas': { req: fields<WantPasRequest>(), res: Token },
  'userinfo/userlogin': { req: fields<LoginRequest>(), res: LoginReply },
  'userinfo/goPhoneCode': { req: fields<PhoneRequest>(), res: nothing },
  'userinfo/userFavorit': { req: fields<FavoritRequest>(), res: nothing },
  'userinfo/userinfo': { req: fields(), res: CurrentUser },
  /** A new password ends every sign-in; the reply brings this one's successor. */
  'userinfo/userSavePas': { req: fields<SavePasRequest>(), res: Token },
  'userinfo/userSaveNickname': { req: fields<SaveNicknameRequest>(), res: nothing },
  /** The followed targets of one kind; kinds without a list answer an empty one. */
  'userinfo/userFavoritList': { req: fields<{ type: number }>(), res: list(FavoriteRow) },
  'userinfo/useraddrlist': { req: fields(), res: list(Address) },
  'userinfo/useraddaddr': { req: fields<AddressFields>(), res: nothing },
  'userinfo/userEditAddrDefault': { req: fields<AddressId>(), res: nothing },
  'userinfo/userEditDetails': { req: fields<AddressId>(), res: Address },
  'userinfo/edituseraddr': { req: fields<AddressFields & AddressId>(), res: nothing },
  'userinfo/userdeladdr': { req: fields<AddressId>(), res: nothing },
  /** `type` 0 usable, 1 used, 2 expired. */
  'userinfo/userCouponList': { req: fields<{ type: number }>(), res: list(CouponEntry) },
  'userinfo/userLogout': { req: fields<CancelAccountRequest>(), res: nothing },
  'Userinfo/user_info': { req: fields(), res: ProfileState },
  'Userinfo/change_user': { req: fields<MemberFields>(), res: record({ cun_id: num }) },
  'userinfo/tallMoney': { req: fields<TallMoneyRequest>(), res: nothing },
  'userinfo/searchuserlist': { req: fields<{ username: string }>(), res: list(FoundUser) },
  'userinfo/otherUserinfo': { req: fields<{ otherid: string }>(), res: CounterpartRecord },
  /** The transfer code as a picture (a data URL). */
  'userinfo/zzewm': { req: fields(), res: text },
  'userinfo/yzzfmm': { req: fields<PayPasswordRequest>(), res: nothing },
  'userinfo/editzfmm': { req: fields<SetPayPasswordRequest>(), res: nothing },
  /** `code` 1 when a payment password is set. */
  'userinfo/yzzfmmkb': { req: fields(), res: nothing },
  'userinfo/editmmPhoneCode': { req: fields<PhoneRequest>(), res: nothing },
  'userinfo/myMoneylist': { req: fields(), res: list(MoneyLogRow) },
  'userinfo/sign': { req: fields(), res: nothing },
  'userinfo/sign_list': { req: fields(), res: SignRecord },
  /** `area_id` is the county id (`areaId`), empty for the sign-in's own county. */
  'Userinfo/supplycate': { req: fields<{ area_id: string | number }>(), res: list(SupplyCategory) },
  /** A service-center article. */
  'Userinfo/areadetail': { req: fields<{ id: number | string }>(), res: Article },
  'Userinfo/myInsurance': { req: fields(), res: InsuranceLinks },
  'Userinfo/coolist': { req: fields<CoolistRequest>(), res: CooperativePage },
  'Userinfo/convenienceType': { req: fields(), res: list(ServiceType) },
  'userinfo/bind_chat': { req: fields<BindChatRequest>(), res: nothing },
  'userinfo/jiewx': { req: fields(), res: nothing },
  /** The receiving code as a picture (a data URL). */
  'userinfo/skewm': { req: fields(), res: text },
  'userinfo/backmoney': { req: fields<CashbackRequest>(), res: nothing },
  'userinfo/applyCash': { req: fields<ApplyCashRequest>(), res: nothing },
  'userinfo/checkUser': { req: fields<CashbackRequest>(), res: CashbackCustomer },
  'userinfo/userSavePhone': { req: fields<SavePhoneRequest>(), res: nothing },
  '/userinfo/confirmsign': { req: fields(), res: nothing },
} as const
