// Faults of the property journey that are known and still open, by the screen they show on,
// each with the area whose reply decoders or screen code will close it (a screen that breaks
// on another area's replies, e.g. the member's own lists, is listed under that area). Remove an
// entry when the journey no longer meets it there: it prints the open faults it met.

export type Area = 'account/wallet/hub' | 'mall/orders/merchant/search' | 'news/community/services/recycling' | 'chat'

const OPEN: Record<string, { area: Area; faults: string[] }> = {
  '/addr': { area: 'account/wallet/hub', faults: ["Cannot read properties of null (reading 'id')", "blank page"] },
  '/collection': { area: 'account/wallet/hub', faults: ["Cannot read properties of null (reading 'id')", "Cannot read properties of null (reading 'taggeid')"] },
  '/login': { area: 'account/wallet/hub', faults: ["Cannot read properties of null (reading 'id')"] },
  '/moneyloglist': { area: 'account/wallet/hub', faults: ["Cannot read properties of null (reading 'memo')", "blank page"] },
  '/perfectInfo': { area: 'account/wallet/hub', faults: ["Cannot read properties of null (reading 'id')"] },
  '/qiandao': { area: 'account/wallet/hub', faults: ["Cannot read properties of null (reading 'year')"] },
  '/register': { area: 'account/wallet/hub', faults: ["Cannot read properties of null (reading 'id')"] },
  '/youhui': { area: 'account/wallet/hub', faults: ["Cannot read properties of null (reading 'goodscoupon')"] },
  '/message': { area: 'chat', faults: ["Cannot read properties of null (reading 'use_id')", "blank page"] },
  '/accusation': { area: 'news/community/services/recycling', faults: ["Cannot read properties of null (reading 'type')", "blank page"] },
  '/artDiscuss': { area: 'news/community/services/recycling', faults: ["Cannot read properties of null (reading 'id')", "Spread syntax requires ...iterable[Symbol.iterator] to be a function", "blank page"] },
  '/artNewDetails': { area: 'news/community/services/recycling', faults: ["blank page"] },
  '/farmingGuide': { area: 'news/community/services/recycling', faults: ["Cannot read properties of null (reading 'id')"] },
  '/Favorites': { area: 'news/community/services/recycling', faults: ["Cannot read properties of null (reading 'id')", "blank page"] },
  '/gongXiaoWeiNong': { area: 'news/community/services/recycling', faults: ["Cannot read properties of null (reading 'id')"] },
  '/home': { area: 'news/community/services/recycling', faults: ["Cannot read properties of null (reading 'id')", "blank page"] },
  '/industryNews': { area: 'news/community/services/recycling', faults: ["Cannot read properties of null (reading 'id')", "blank page"] },
  '/insurance': { area: 'news/community/services/recycling', faults: ["Cannot read properties of null (reading 'id')"] },
  '/jubao': { area: 'news/community/services/recycling', faults: ["Cannot read properties of null (reading 'id')", "blank page"] },
  '/maa': { area: 'news/community/services/recycling', faults: ["Cannot read properties of null (reading 'id')", "Cannot read properties of null (reading 'name')", "blank page"] },
  '/myInsurance': { area: 'news/community/services/recycling', faults: ["Cannot read properties of null (reading 'id')"] },
  '/Myorder': { area: 'news/community/services/recycling', faults: ["Cannot read properties of null (reading 'id')", "blank page"] },
  '/myPublish': { area: 'news/community/services/recycling', faults: ["Cannot read properties of null (reading 'id')"] },
  '/nawLast': { area: 'news/community/services/recycling', faults: ["Cannot read properties of null (reading 'id')"] },
  '/nawLastDetails': { area: 'news/community/services/recycling', faults: ["Cannot read properties of null (reading 'id')"] },
  '/nawLastList': { area: 'news/community/services/recycling', faults: ["Cannot read properties of null (reading 'id')"] },
  '/positionSelec': { area: 'news/community/services/recycling', faults: ["Cannot read properties of null (reading 'id')"] },
  '/ProductDetails': { area: 'news/community/services/recycling', faults: ["HttpError: HTTP 500"] },
  '/quality': { area: 'news/community/services/recycling', faults: ["Cannot read properties of null (reading 'id')", "blank page"] },
  '/qualityDetails': { area: 'news/community/services/recycling', faults: ["blank page"] },
  '/recoverMy': { area: 'news/community/services/recycling', faults: ["Cannot read properties of null (reading 'use_id')"] },
  '/recoveryIndex': { area: 'news/community/services/recycling', faults: ["Cannot read properties of null (reading 'name')"] },
  '/recoveryOrder': { area: 'news/community/services/recycling', faults: ["Cannot read properties of null (reading 'id')", "blank page"] },
  '/service': { area: 'news/community/services/recycling', faults: ["Cannot read properties of null (reading 'id')"] },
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
