// Every route with server replies that are malformed but plausible: no screen may end in an
// uncaught error, whatever the server sends.
import { expect, test, type Page } from '@playwright/test'
import { routePaths, signIn } from './support'

const ROUTES = routePaths()

// what a confused or failing server might answer
const VARIANTS: { name: string; status: number; body: string }[] = [
  { name: 'data null', status: 200, body: '{"code":1,"msg":"获取成功","data":null}' },
  { name: 'data a list', status: 200, body: '{"code":1,"msg":"获取成功","data":[1,"x",null]}' },
  { name: 'data a text', status: 200, body: '{"code":1,"msg":"获取成功","data":"x"}' },
  { name: 'code as text', status: 200, body: '{"code":"1","msg":"获取成功","data":{}}' },
  {
    name: 'fields of the wrong type', status: 200,
    body: '{"code":1,"msg":"获取成功","data":{"data":"x","list":7,"current_page":"a","last_page":null,"total":"many","id":{},"name":[],"content":5,"image":false}}',
  },
  { name: 'HTTP 500', status: 500, body: '{"code":0,"msg":"error"}' },
  { name: 'not JSON', status: 200, body: '<html><body>502 Bad Gateway</body></html>' },
]

async function visit(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => { location.hash = '#' + p }, path)
  await page.waitForTimeout(400)
}

test('no screen ends in an uncaught error on malformed replies', async ({ page, request }) => {
  test.setTimeout(300_000)
  const errors: string[] = []
  let current = ''
  page.on('pageerror', (e) => errors.push(`${current}: ${e.message.split('\n')[0]}`))
  page.on('console', (m) => {
    if (m.type() !== 'error') return
    const text = m.text()
    if (/Failed to load resource|net::ERR_/.test(text)) return
    errors.push(`${current}: ${text.split('\n')[0]}`)
  })
  page.on('dialog', (d) => void d.dismiss().catch(() => undefined))
  await signIn(page, request, 'zhangsan')
  await expect(page.getByText('再生资源')).toBeVisible()

  let variant = 0
  await page.route('**/api/**', (route) => {
    const v = VARIANTS[variant % VARIANTS.length]!
    return route.fulfill({ status: v.status, contentType: 'application/json', body: v.body })
  })
  // each route under two variants, so every variant meets every kind of screen over the run
  for (const [i, path] of ROUTES.entries()) {
    for (const k of [0, 3]) {
      variant = i + k
      current = `${path} (${VARIANTS[variant % VARIANTS.length]!.name})`
      await visit(page, path)
    }
  }
  expect(errors).toEqual([])
})
