// What `npm start` prints once the server listens: where to open the app, how, and the demo accounts.
import { DEMO_ACCOUNTS } from './db/seed'
import { SECOND_MERCHANT } from './db/steps/merchant'

export interface BannerAccount {
  account: string
  usercard: string
  mobile: string
  payPassword: string | null
  label: string
}

/** The five demo accounts; zhouqi comes from the merchant step, with the card and phone it seeds. */
export const BANNER_ACCOUNTS: BannerAccount[] = [
  ...DEMO_ACCOUNTS,
  { account: SECOND_MERCHANT.account, usercard: '110101199201015515', mobile: '13800000007', payPassword: SECOND_MERCHANT.payPassword, label: '商家会员（青禾农资店）' },
]

/** Columns padded to their widest cell; the member type is last, so its wide characters need no measuring. */
function table(rows: string[][]): string[] {
  const widths = rows[0]!.map((_, c) => Math.max(...rows.map((r) => r[c]!.length)))
  return rows.map((r) => '  ' + r.map((cell, c) => (c === r.length - 1 ? cell : cell.padEnd(widths[c]!))).join('  ').trimEnd())
}

export function startupBanner(url: string, pushPort: number, testHooks: boolean): string {
  const open = url.replace('://0.0.0.0', '://localhost')
  return [
    `Sandbox server: ${url}  (push ws on port ${pushPort})`,
    ...(testHooks ? ['Test hooks are ON (/__test/token, /__test/sms)'] : []),
    '',
    `Open ${open} in a phone-sized window: the app is made for phones (in a desktop browser,`,
    'use its device mode, e.g. 390 x 844). The app asks for your position; allow it. A browser that',
    'refuses shows "您拒绝共享位置信息": close it to go on (only the distances to service points need it).',
    '(The journeys stand at 34.75 N 113.62 E, where the service points are.)',
    '',
    `Demo accounts (login password ${DEMO_ACCOUNTS[0]!.password}; sign in with the account, the ID card or the phone):`,
    ...table([
      ['account', 'ID card', 'phone', 'payment password', 'member type'],
      ...BANNER_ACCOUNTS.map((a) => [a.account, a.usercard, a.mobile, a.payPassword ?? '(none yet)', a.label]),
    ]),
  ].join('\n')
}
