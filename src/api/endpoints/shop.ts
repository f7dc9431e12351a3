// Server area shop: one operation per path, paths exactly as the server writes them.
import { request } from '../client'
import type { Fields, ResponseEnvelope } from '../types'

export const index = <T = unknown>(): Promise<ResponseEnvelope<T>> => request<T>('shop/index')
export const shopcatlist = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('shop/shopcatlist', fields)
export const shopcatlistright = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('shop/shopcatlistright', fields)
export const shoplist = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('shop/shoplist', fields)
export const shopgoods = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('shop/shopgoods', fields)
export const goodsvaluationlist = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('shop/goodsvaluationlist', fields)
export const shopStore = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('shop/shopStore', fields)
export const shopStoreList = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('shop/shopStoreList', fields)
export const goGoodsCart = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('shop/goGoodsCart', fields)
export const goGoodsCartList = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('shop/goGoodsCartList', fields)
export const goGoodsCartAllIscheck = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('Shop/goGoodsCartAllIscheck', fields)
export const goGoodsCartStoreIscheck = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('Shop/goGoodsCartStoreIscheck', fields)
export const goGoodsCartIscheck = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('shop/goGoodsCartIscheck', fields)
export const goDelGoodsCart = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('shop/goDelGoodsCart', fields)
export const goGoodsCartSet = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('shop/goGoodsCartSet', fields)
