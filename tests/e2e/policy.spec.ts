// The app runs under the server's strict page policy: nothing it does is refused by it.
import { expect, test } from '@playwright/test'
import { signIn } from './support'

test('the home screen and the mall run without a page-policy violation', async ({ page, request }) => {
  // An init script runs in each new document before the page's own scripts, so the listener also
  // catches violations raised while the app starts.
  await page.addInitScript(() => {
    const w = window as unknown as { __violations: string[] }
    w.__violations = []
    document.addEventListener('securitypolicyviolation', (e) => w.__violations.push(`${e.violatedDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}:${e.columnNumber} ${e.sample}`))
  })
  // Without this header check, an empty list could simply mean that no policy was served.
  const res = await request.get('./')
  expect(res.headers()['content-security-policy']).toContain("script-src 'self'")
  await signIn(page, request, 'zhangsan')
  await expect(page.getByText('再生资源')).toBeVisible()
  await page.getByText('供销一家').click()
  // Gives late violation events half a second to arrive before the list is read.
  await page.waitForTimeout(500)
  expect(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)).toEqual([])
})
