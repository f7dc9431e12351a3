// Faults of the property journey that are known and still open, by the screen they show on,
// each with the area whose reply decoders or screen code will close it (a screen that breaks
// on another area's replies, e.g. the member's own lists, is listed under that area). Remove an
// entry when the journey no longer meets it there: it prints the open faults it met.

export type Area = 'account/wallet/hub' | 'mall/orders/merchant/search' | 'news/community/services/recycling' | 'chat'

const OPEN: Record<string, { area: Area; faults: string[] }> = {
  '/addr': { area: 'account/wallet/hub', faults: ["Cannot read properties of null (reading 'id')", "blank page"] },
  '/collection': { area: 'account/wallet/hub', faults: ["Cannot read properties of null (reading 'id')", "Cannot read properties of null (reading 'taggeid')"] },
  '/gongXiaoWeiNong': { area: 'account/wallet/hub', faults: ["Cannot read properties of null (reading 'id')"] },
  '/login': { area: 'account/wallet/hub', faults: ["Cannot read properties of null (reading 'id')"] },
  '/maa': { area: 'account/wallet/hub', faults: ["Cannot read properties of null (reading 'id')"] },
  '/moneyloglist': { area: 'account/wallet/hub', faults: ["Cannot read properties of null (reading 'memo')", "blank page"] },
  '/perfectInfo': { area: 'account/wallet/hub', faults: ["Cannot read properties of null (reading 'id')"] },
  '/positionSelec': { area: 'account/wallet/hub', faults: ["Cannot read properties of null (reading 'id')"] },
  '/qiandao': { area: 'account/wallet/hub', faults: ["Cannot read properties of null (reading 'year')", "x.slice is not a function"] },
  '/quality': { area: 'account/wallet/hub', faults: ["Cannot read properties of null (reading 'id')", "blank page"] },
  '/register': { area: 'account/wallet/hub', faults: ["Cannot read properties of null (reading 'id')"] },
  '/service': { area: 'account/wallet/hub', faults: ["Cannot read properties of null (reading 'id')"] },
  '/youhui': { area: 'account/wallet/hub', faults: ["Cannot read properties of null (reading 'goodscoupon')"] },
}

// names are shortened in the build: an HTTP failure or a call of a missing method reads the
// same in every build
const plain = (message: string) =>
  message.replace(/^TypeError: /, '').replace(/^[\w$]+: (HTTP \d+)$/, 'HttpError: $1').replace(/^[\w$]+(\.[\w$]+ is not a function)$/, 'x$1')

/** A fault on this screen that the list holds as still open. */
export function isOpen(f: { at: string; message: string }): boolean {
  return OPEN[f.at.split('?')[0]!]?.faults.includes(plain(f.message)) ?? false
}
