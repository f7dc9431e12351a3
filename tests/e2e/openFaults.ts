// Faults of the property journey that are known and still open, by the screen they show on,
// each with the area whose reply decoders or screen code will close it. Remove an entry when
// the journey no longer meets it there (it prints the faults it met, known or not).

export type Area = 'account/wallet/hub' | 'mall/orders/merchant/search' | 'news/community/services/recycling' | 'chat'

const OPEN: Record<string, { area: Area; faults: string[] }> = {}

const plain = (message: string) => message.replace(/^TypeError: /, '')

/** A fault on this screen that the list holds as still open. */
export function isOpen(f: { at: string; message: string }): boolean {
  return OPEN[f.at.split('?')[0]!]?.faults.includes(plain(f.message)) ?? false
}
