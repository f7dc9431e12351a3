// Server area mygoodsstore: one operation per path, paths exactly as the server writes them.
import { request } from '../client'
import type { Fields, ResponseEnvelope } from '../types'

export const myStore = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('Mygoodsstore/myStore', fields)
export const myStoreSave = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('Mygoodsstore/myStoreSave', fields)
export const myStoreShopSubmit = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('Mygoodsstore/myStoreShopSubmit', fields)
export const myStoreShopCatsOne = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('Mygoodsstore/myStoreShopCatsOne', fields)
export const myStoreShopCatsTwo = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('Mygoodsstore/myStoreShopCatsTwo', fields)
export const myStoreShopBrand = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('Mygoodsstore/myStoreShopBrand', fields)
export const myStoreShopList = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('Mygoodsstore/myStoreShopList', fields)
export const myStoreShopDel = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('Mygoodsstore/myStoreShopDel', fields)
export const myStoreShopStock = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('Mygoodsstore/myStoreShopStock', fields)
export const myStoreShopStatus = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('Mygoodsstore/myStoreShopStatus', fields)
export const myStoreShopCommentList = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('Mygoodsstore/myStoreShopCommentList', fields)
export const myStoreShopOrderList = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('Mygoodsstore/myStoreShopOrderList', fields)
export const myStoreShopOrderFahuo = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('Mygoodsstore/myStoreShopOrderFahuo', fields)
export const myStoreShopOrderCommentReplay = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('Mygoodsstore/myStoreShopOrderCommentReplay', fields)
export const myStoreShopOrderDel = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('Mygoodsstore/myStoreShopOrderDel', fields)
export const sucorder = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('Mygoodsstore/sucorder', fields)
