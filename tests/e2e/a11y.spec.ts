// Every route, signed in, checked by axe-core once its data has loaded: no serious or critical
// finding (text contrast, names of icon-only controls, toggles, dialogs, ...). Also the screens
// that show a record, the merchant's and the store's own screens, and a few popups.
import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { RECORD_PATHS, appVersion, routePaths, tokenFor } from './support'

// the page policy forbids inline scripts: axe is evaluated through the debugging protocol instead
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

interface Visit {
  path: string
  account?: string
  /** what a person taps before the check, e.g. to open a popup */
  tap?: string
}

const VISITS: Visit[] = [
  ...routePaths().map((path) => ({ path })),
  ...RECORD_PATHS.map((path) => ({ path })),
  // the merchant, the convenience store and the member whose profile is not complete
  ...['/user?id=index', '/shopSupervise', '/mygoods', '/putGoods', '/orderAdministrate', '/pjgl'].map((path) => ({ path, account: 'lisi' })),
  ...['/user?id=index', '/shopUsers'].map((path) => ({ path, account: 'wangwu' })),
  ...['/', '/perfectInfo'].map((path) => ({ path, account: 'zhaoliu' })),
  // popups
  { path: '/goodsDetails?id=1', tap: '.gd-add-cart' },
  { path: '/home', tap: '.ctab-publish' },
  { path: '/users', tap: '.users-logout' },
  { path: '/register', tap: '.rules-link' },
]

const LANES = 3

interface Finding { rule: string; impact: string; help: string; targets: string[] }

async function audit(page: Page): Promise<Finding[]> {
  await page.evaluate(axeSource)
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe
    const r = await axe.run(document, { resultTypes: ['violations'] })
    return r.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        rule: v.id,
        impact: v.impact!,
        help: v.help,
        targets: v.nodes.map((n) => {
          const data = n.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined
          return n.target.join(' ') + (data?.contrastRatio ? ` (${data.fgColor} on ${data.bgColor}: ${data.contrastRatio})` : '')
        }),
      }))
  })
}

/** One page that takes visits in turn, each in a fresh document, signed in as the visit asks. */
async function lane(browser: Browser, request: APIRequestContext, tokens: Map<string, Promise<string>>): Promise<(v: Visit) => Promise<Finding[]>> {
  const context = await browser.newContext()
  const page = await context.newPage()
  let pending = 0
  const counted = (r: { resourceType(): string }) => ['fetch', 'xhr'].includes(r.resourceType())
  page.on('request', (r) => { if (counted(r)) pending++ })
  page.on('requestfinished', (r) => { if (counted(r)) pending-- })
  page.on('requestfailed', (r) => { if (counted(r)) pending-- })
  page.on('dialog', (d) => void d.dismiss().catch(() => undefined))
  // a quiet moment: no server call in flight for three tenths of a second
  const settle = async () => {
    for (let i = 0, quiet = 0; i < 100 && quiet < 3; i++) {
      await page.waitForTimeout(100)
      quiet = pending === 0 ? quiet + 1 : 0
    }
  }
  await page.goto('./#/AboutUs')
  let signedAs = ''
  return async (v) => {
    const account = v.account ?? 'zhangsan'
    if (account !== signedAs) {
      if (!tokens.has(account)) tokens.set(account, tokenFor(request, account))
      const token = await tokens.get(account)!
      await page.evaluate(([t, ver]) => { localStorage.setItem('token', t!); localStorage.setItem('version', ver!) }, [token, appVersion])
      signedAs = account
    }
    // a fresh document each time, so nothing is left open by the screen before
    await page.goto(`./?visit=${encodeURIComponent(v.path)}#${v.path}`)
    await expect(page.locator('.app-screen')).toHaveCount(1)
    await settle()
    if (v.tap) {
      await page.locator(v.tap).first().click()
      await expect(page.locator('.van-popup').filter({ visible: true }).first()).toBeVisible()
      await page.waitForTimeout(400)
      await settle()
    }
    return audit(page)
  }
}

test('no route has a serious or critical accessibility finding', async ({ browser, request }) => {
  test.setTimeout(240_000)
  const tokens = new Map<string, Promise<string>>()
  const lanes = await Promise.all(Array.from({ length: LANES }, () => lane(browser, request, tokens)))
  const queue = [...VISITS]
  const report: string[] = []
  await Promise.all(lanes.map(async (visit) => {
    for (let v = queue.shift(); v; v = queue.shift()) {
      const where = `${v.path}${v.account ? ` as ${v.account}` : ''}${v.tap ? ` after a tap on ${v.tap}` : ''}`
      for (const f of await visit(v)) report.push(`${where}: ${f.rule} (${f.impact}) ${f.help}\n    ${f.targets.join('\n    ')}`)
    }
  }))
  expect(report, report.join('\n')).toEqual([])
})
