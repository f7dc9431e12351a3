// Every route, signed in, checked by axe-core once its data has loaded: no serious or critical
// finding (text contrast, names of icon-only controls, toggles, dialogs, ...). Also the screens
// that show a record, the merchant's and the store's own screens, and a few popups.
import { expect, test, type Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { RECORD_PATHS, routePaths, visitLane } from './support'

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

/** Audits a visit once its data has loaded, after the tap it asks for. */
async function check(page: Page, v: Visit, settle: () => Promise<void>): Promise<Finding[]> {
  if (v.tap) {
    await page.locator(v.tap).first().click()
    await expect(page.locator('.van-popup').filter({ visible: true }).first()).toBeVisible()
    await page.waitForTimeout(400)
    await settle()
  }
  return audit(page)
}

test('no route has a serious or critical accessibility finding', async ({ browser, request }) => {
  test.setTimeout(240_000)
  const tokens = new Map<string, Promise<string>>()
  const lanes = await Promise.all(Array.from({ length: LANES }, () => visitLane(browser, request, tokens, check)))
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
