// Request bodies of the contract test for the account, wallet and hub endpoints.
import { codeId } from '../routes/wallet'
import type { Samples } from './kit'

const idOf = (c: { db: import('better-sqlite3').Database }, account: string): number =>
  (c.db.prepare('SELECT id FROM users WHERE account = ?').get(account) as { id: number }).id

export const samples: Samples = {
  'Pay/BussinessPay': {
    // a convenience store's receiving code; the store itself pays the second merchant's
    body: (c) => {
      const shop = c.member === 'wangwu' ? 'lisi' : 'wangwu'
      return { type: 1, id: codeId(c.db, idOf(c, shop), 'skewm', c.s.clock.t), amount: '9.9' }
    },
    refusedFor: ['visitor'],
  },
}
