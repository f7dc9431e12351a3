// Every route, signed in, checked by axe-core once its data has loaded: no serious or
// critical finding (text contrast, names of icon-only controls, toggles and dialogs, ...).
import { expect, test, type Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { routePaths, signIn } from './support'

// the page policy forbids inline scripts: axe is evaluated through the debugging protocol instead
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

// screens that show a record: visited once more with one of the seeded records
const WITH_RECORD = [
  '/goodsDetails?id=1', '/shop?id=1', '/classifyGoods?key=化肥', '/search?zt=2', '/user?id=index',
  '/newDetails?zi=内部动态&id=1&zt=2', '/newDetails?zi=Velmo信息&id=1&zt=1', '/newDetails?zt3=1&id=1', '/newDetails?zi=农技指导&zt4=1&id=1',
  '/nawLast?zt=1', '/velmoList?id=1', '/industryNewsKey?zt=1&key=农', '/nawLastDetailsSearch?key=农',
  '/serviceDetailed?id=1', '/newthesev?id=1', '/enjoy?id=1',
  '/artNewDetails?id=1', '/artDiscuss?id=1', '/qualityDetails?id=1', '/qualityArtDiscuss?id=1', '/accusation?id=1', '/qualitySearchList?key=合作社',
  '/chat?serviceuid=uecc823', '/recoveryNews?serviceuid=uecc823', '/ProductDetails?id=1', '/Confirmorder?id=1', '/Myorder?index=0', '/recoveryOrder?index=0',
  '/addrDetail?zi=2', '/order?zi=0', '/jifenOrder?zi=0',
]

interface Finding { rule: string; impact: string; help: string; targets: string[] }

/** Waits until no server call has been in flight for a few tenths of a second. */
async function settle(page: Page, inFlight: () => number): Promise<void> {
  await expect(page.locator('.app-screen')).toHaveCount(1)
  let quiet = 0
  for (let i = 0; i < 100 && quiet < 3; i++) {
    await page.waitForTimeout(100)
    quiet = inFlight() === 0 ? quiet + 1 : 0
  }
}

async function audit(page: Page): Promise<Finding[]> {
  await page.evaluate(axeSource)
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe
    const r = await axe.run(document, { resultTypes: ['violations'] })
    return r.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ rule: v.id, impact: v.impact!, help: v.help, targets: v.nodes.map((n) => n.target.join(' ') + (n.any[0]?.data && typeof n.any[0].data === 'object' && 'contrastRatio' in n.any[0].data ? ' ' + JSON.stringify(n.any[0].data) : '')) }))
  })
}

test('no route has a serious or critical accessibility finding', async ({ page, request }) => {
  test.setTimeout(300_000)
  let pending = 0
  const counted = (r: { resourceType(): string }) => ['fetch', 'xhr'].includes(r.resourceType())
  page.on('request', (r) => { if (counted(r)) pending++ })
  page.on('requestfinished', (r) => { if (counted(r)) pending-- })
  page.on('requestfailed', (r) => { if (counted(r)) pending-- })
  page.on('dialog', (d) => void d.dismiss().catch(() => undefined))
  await signIn(page, request, 'zhangsan')
  await expect(page.getByText('再生资源')).toBeVisible()

  const report: string[] = []
  for (const [i, path] of [...routePaths(), ...WITH_RECORD].entries()) {
    const t0 = Date.now()
    // a fresh document each time: nothing left open by the screen before
    await page.goto(`./?visit=${i}#${path}`)
    await settle(page, () => pending)
    for (const f of await audit(page)) report.push(`${path}: ${f.rule} (${f.impact}) ${f.help}\n    ${f.targets.join('\n    ')}`)
    console.log(path, Date.now() - t0)
  }
  expect(report, report.join('\n')).toEqual([])
})
