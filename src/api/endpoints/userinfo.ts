// Server area userinfo: one operation per path, paths exactly as the server writes them.
import { request } from '../client'
import type {
  AddressFields, AddressId, ApplyCashRequest, BindChatRequest, CancelAccountRequest, CashbackRequest,
  CoolistRequest, FavoritRequest, LoginRequest, MemberFields, PayPasswordRequest, PhoneRequest, RegionChainFields, SavePasRequest,
  SaveNicknameRequest, SavePhoneRequest, SetPayPasswordRequest, TallMoneyRequest, WantPasRequest,
} from '../contract/userinfo'

export type {
  Address, AddressFields, AddressId, ApplyCashRequest, BindChatRequest, CancelAccountRequest, CashbackCustomer, CashbackRequest,
  Cooperative, CooperativePage, CoolistRequest, CounterpartRecord, CouponEntry, CurrentUser, DeliveryAddressBrief, FavoriteRow,
  FavoriteStore, FavoritRequest, FoundUser,
  InsuranceLinks, LoginReply, LoginRequest, LoginUser, MemberFields, MoneyLogRow, ProfileState, RegionChainFields, SaveNicknameRequest,
  SavePasRequest, ServiceType, SignDate, SignRecord, SupplyArticleRow, SupplyCategory, TallMoneyRequest, Token,
} from '../contract/userinfo'

export const youkeLogin = (fields: RegionChainFields) => request('userinfo/youkeLogin', fields)
export const register = (fields: MemberFields) => request('userinfo/register', fields)
export const userSavewantPas = (fields: WantPasRequest) => request('userinfo/userSavewantPas', fields)
export const userlogin = (fields: LoginRequest) => request('userinfo/userlogin', fields)
export const goPhoneCode = (fields: PhoneRequest) => request('userinfo/goPhoneCode', fields)
export const userFavorit = (fields: FavoritRequest) => request('userinfo/userFavorit', fields)
export const userinfo = () => request('userinfo/userinfo')
export const userSavePas = (fields: SavePasRequest) => request('userinfo/userSavePas', fields)
export const userSaveNickname = (fields: SaveNicknameRequest) => request('userinfo/userSaveNickname', fields)
/** Rows by kind: FavoriteStore for stores (1), GoodsSummary for goods (0). */
export const userFavoritList = (fields: { type: number }) => request('userinfo/userFavoritList', fields)
export const useraddrlist = () => request('userinfo/useraddrlist')
export const useraddaddr = (fields: AddressFields) => request('userinfo/useraddaddr', fields)
export const userEditAddrDefault = (fields: AddressId) => request('userinfo/userEditAddrDefault', fields)
export const userEditDetails = (fields: AddressId) => request('userinfo/userEditDetails', fields)
export const edituseraddr = (fields: AddressFields & AddressId) => request('userinfo/edituseraddr', fields)
export const userdeladdr = (fields: AddressId) => request('userinfo/userdeladdr', fields)
/** `type` 0 usable, 1 used, 2 expired. */
export const userCouponList = (fields: { type: number }) => request('userinfo/userCouponList', fields)
/** Cancels the account; it is not a sign-out. */
export const userLogout = (fields: CancelAccountRequest) => request('userinfo/userLogout', fields)
export const user_info = () => request('Userinfo/user_info')
export const change_user = (fields: MemberFields) => request('Userinfo/change_user', fields)
export const tallMoney = (fields: TallMoneyRequest) => request('userinfo/tallMoney', fields)
export const searchuserlist = (fields: { username: string }) => request('userinfo/searchuserlist', fields)
export const otherUserinfo = (fields: { otherid: string }) => request('userinfo/otherUserinfo', fields)
export const zzewm = () => request('userinfo/zzewm')
export const yzzfmm = (fields: PayPasswordRequest) => request('userinfo/yzzfmm', fields)
export const editzfmm = (fields: SetPayPasswordRequest) => request('userinfo/editzfmm', fields)
export const yzzfmmkb = () => request('userinfo/yzzfmmkb')
export const editmmPhoneCode = (fields: PhoneRequest) => request('userinfo/editmmPhoneCode', fields)
export const myMoneylist = () => request('userinfo/myMoneylist')
export const sign = () => request('userinfo/sign')
export const sign_list = () => request('userinfo/sign_list')
/** `area_id` is the county id (`areaId`), empty for the sign-in's own county. */
export const supplycate = (fields: { area_id: string | number }) => request('Userinfo/supplycate', fields)
export const areadetail = (fields: { id: number | string }) => request('Userinfo/areadetail', fields)
export const myInsurance = () => request('Userinfo/myInsurance')
export const coolist = (fields: CoolistRequest) => request('Userinfo/coolist', fields)
export const convenienceType = () => request('Userinfo/convenienceType')
export const bind_chat = (fields: BindChatRequest) => request('userinfo/bind_chat', fields)
export const jiewx = () => request('userinfo/jiewx')
export const skewm = () => request('userinfo/skewm')
export const backmoney = (fields: CashbackRequest) => request('userinfo/backmoney', fields)
export const applyCash = (fields: ApplyCashRequest) => request('userinfo/applyCash', fields)
export const checkUser = (fields: CashbackRequest) => request('userinfo/checkUser', fields)
export const userSavePhone = (fields: SavePhoneRequest) => request('userinfo/userSavePhone', fields)
export const confirmsign = () => request('/userinfo/confirmsign')
