// Faults of the property journey that are known and still open, by the screen they show on,
// each with the area whose reply decoders or screen code will close it. Remove an entry when
// the journey no longer meets it there (it prints the faults it met, known or not).

export type Area = 'account/wallet/hub' | 'mall/orders/merchant/search' | 'news/community/services/recycling' | 'chat'

const OPEN: Record<string, { area: Area; faults: string[] }> = {
  '/jifen': { area: 'account/wallet/hub', faults: ["Cannot read properties of null (reading 'id')", "blank page"] },
  '/jifenOrder': { area: 'account/wallet/hub', faults: ["Cannot read properties of null (reading 'id')"] },
  '/login': { area: 'account/wallet/hub', faults: ["Cannot read properties of null (reading 'id')"] },
  '/moneyloglist': { area: 'account/wallet/hub', faults: ["Cannot read properties of null (reading 'memo')", "blank page"] },
  '/perfectInfo': { area: 'account/wallet/hub', faults: ["Cannot read properties of null (reading 'id')"] },
  '/qiandao': { area: 'account/wallet/hub', faults: ["Cannot read properties of null (reading 'year')"] },
  '/register': { area: 'account/wallet/hub', faults: ["Cannot read properties of null (reading 'id')"] },
  '/message': { area: 'chat', faults: ["Cannot read properties of null (reading 'use_id')", "blank page"] },
  '/addr': { area: 'mall/orders/merchant/search', faults: ["Cannot read properties of null (reading 'id')", "blank page"] },
  '/cart': { area: 'mall/orders/merchant/search', faults: ["Cannot read properties of null (reading 'storeid')", "blank page"] },
  '/classifyGoods': { area: 'mall/orders/merchant/search', faults: ["Cannot read properties of null (reading 'id')", "blank page"] },
  '/collection': { area: 'mall/orders/merchant/search', faults: ["Cannot read properties of null (reading 'id')", "Cannot read properties of null (reading 'taggeid')"] },
  '/goodsDetails': { area: 'mall/orders/merchant/search', faults: ["Cannot read properties of null (reading 'id')", "Cannot read properties of undefined (reading '0')", "Cannot read properties of undefined (reading 'goodsname')", "blank page"] },
  '/mall': { area: 'mall/orders/merchant/search', faults: ["Cannot read properties of null (reading 'id')", "blank page"] },
  '/order': { area: 'mall/orders/merchant/search', faults: ["Cannot read properties of null (reading 'totalorder_id')"] },
  '/orderAdministrate': { area: 'mall/orders/merchant/search', faults: ["Cannot read properties of null (reading 'id')", "blank page"] },
  '/orderDetailsMy': { area: 'mall/orders/merchant/search', faults: ["Cannot read properties of undefined (reading '0')", "blank page"] },
  '/search': { area: 'mall/orders/merchant/search', faults: ["Cannot read properties of null (reading 'keyword')", "blank page"] },
  '/shop': { area: 'mall/orders/merchant/search', faults: ["Cannot read properties of null (reading 'id')", "blank page"] },
  '/youhui': { area: 'mall/orders/merchant/search', faults: ["Cannot read properties of null (reading 'goodscoupon')"] },
  '/accusation': { area: 'news/community/services/recycling', faults: ["Cannot read properties of null (reading 'type')", "blank page"] },
  '/artDiscuss': { area: 'news/community/services/recycling', faults: ["Cannot read properties of null (reading 'id')", "Spread syntax requires ...iterable[Symbol.iterator] to be a function", "blank page"] },
  '/artNewDetails': { area: 'news/community/services/recycling', faults: ["blank page"] },
  '/farmingGuide': { area: 'news/community/services/recycling', faults: ["Cannot read properties of null (reading 'id')"] },
  '/Favorites': { area: 'news/community/services/recycling', faults: ["Cannot read properties of null (reading 'id')", "blank page"] },
  '/gongXiaoWeiNong': { area: 'news/community/services/recycling', faults: ["Cannot read properties of null (reading 'id')"] },
  '/home': { area: 'news/community/services/recycling', faults: ["Cannot read properties of null (reading 'id')", "blank page"] },
  '/industryNews': { area: 'news/community/services/recycling', faults: ["Cannot read properties of null (reading 'id')", "blank page"] },
  '/industryNewsKey': { area: 'news/community/services/recycling', faults: ["Cannot read properties of null (reading 'id')", "blank page"] },
  '/insurance': { area: 'news/community/services/recycling', faults: ["Cannot read properties of null (reading 'id')"] },
  '/jubao': { area: 'news/community/services/recycling', faults: ["Cannot read properties of null (reading 'id')", "blank page"] },
  '/maa': { area: 'news/community/services/recycling', faults: ["Cannot read properties of null (reading 'id')", "Cannot read properties of null (reading 'name')", "blank page"] },
  '/myInsurance': { area: 'news/community/services/recycling', faults: ["Cannot read properties of null (reading 'id')"] },
  '/Myorder': { area: 'news/community/services/recycling', faults: ["Cannot read properties of null (reading 'id')", "blank page"] },
  '/myPublish': { area: 'news/community/services/recycling', faults: ["Cannot read properties of null (reading 'id')"] },
  '/nawLast': { area: 'news/community/services/recycling', faults: ["Cannot read properties of null (reading 'id')"] },
  '/nawLastDetails': { area: 'news/community/services/recycling', faults: ["Cannot read properties of null (reading 'id')"] },
  '/nawLastDetailsSearch': { area: 'news/community/services/recycling', faults: ["Cannot read properties of null (reading 'id')"] },
  '/nawLastList': { area: 'news/community/services/recycling', faults: ["Cannot read properties of null (reading 'id')"] },
  '/positionSelec': { area: 'news/community/services/recycling', faults: ["Cannot read properties of null (reading 'id')"] },
  '/ProductDetails': { area: 'news/community/services/recycling', faults: ["HttpError: HTTP 500"] },
  '/quality': { area: 'news/community/services/recycling', faults: ["Cannot read properties of null (reading 'id')", "blank page"] },
  '/qualityDetails': { area: 'news/community/services/recycling', faults: ["blank page"] },
  '/qualitySearchList': { area: 'news/community/services/recycling', faults: ["Cannot read properties of null (reading 'id')", "Spread syntax requires ...iterable[Symbol.iterator] to be a function", "blank page"] },
  '/recoverMy': { area: 'news/community/services/recycling', faults: ["Cannot read properties of null (reading 'use_id')"] },
  '/recoveryIndex': { area: 'news/community/services/recycling', faults: ["Cannot read properties of null (reading 'name')"] },
  '/recoveryOrder': { area: 'news/community/services/recycling', faults: ["Cannot read properties of null (reading 'id')", "blank page"] },
  '/service': { area: 'news/community/services/recycling', faults: ["Cannot read properties of null (reading 'id')", "blank page"] },
  '/serviceShop': { area: 'news/community/services/recycling', faults: ["Cannot read properties of null (reading 'id')", "blank page"] },
  '/ShoppingMall': { area: 'news/community/services/recycling', faults: ["Cannot read properties of null (reading 'id')", "blank page"] },
  '/velmoKeFu': { area: 'news/community/services/recycling', faults: ["Cannot read properties of null (reading 'nickname')", "blank page"] },
  '/velmoList': { area: 'news/community/services/recycling', faults: ["Cannot read properties of null (reading 'id')"] },
  '/velmoxinxi': { area: 'news/community/services/recycling', faults: ["Cannot read properties of null (reading 'id')"] },
}

// an error class's name is shortened in the build: an HTTP failure reads the same in every build
const plain = (message: string) => message.replace(/^TypeError: /, '').replace(/^[\w$]+: (HTTP \d+)$/, 'HttpError: $1')

/** A fault on this screen that the list holds as still open. */
export function isOpen(f: { at: string; message: string }): boolean {
  return OPEN[f.at.split('?')[0]!]?.faults.includes(plain(f.message)) ?? false
}
