/*
 * Serves dist and opens it in a phone-sized Chromium once for each chosen non-empty line of a
 * markup fixture, delivered as the content of a stubbed API reply. Each line gets a fresh browser
 * context, and the run prints the page's `__pwned` value with the policy violations recorded
 * there.
 */
import Fastify from 'fastify'
import { chromium } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { registerPagePolicy } from '../server/pagePolicy'
import { registerStatic } from '../server/static'
const lines = readFileSync('src/ui/fixtures/hostile-markup.txt', 'utf8').split('\n').filter(Boolean)
const app = Fastify(); registerPagePolicy(app); registerStatic(app, { dataDir: '/tmp', distDir: 'dist', pushPort: 1 })
const url = await app.listen({ port: 0, host: '127.0.0.1' })
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' })
/**
 * The argument counts from zero over the non-empty lines, while the output counts from one:
 * argument 4 prints as 5.
 */
const only = process.argv[2] ? [Number(process.argv[2])] : lines.map((_, i) => i)
for (const i of only) {
  const c = await b.newContext({ viewport: { width: 375, height: 740 }, isMobile: true, bypassCSP: process.env.NOCSP === '1' })
  // Init scripts run before the page's own, so violations during loading are recorded too.
  await c.addInitScript(() => { localStorage.setItem('token', 't'); (window as any).__v = []; document.addEventListener('securitypolicyviolation', (e) => (window as any).__v.push(`${e.violatedDirective} ${e.sourceFile}:${e.lineNumber}:${e.columnNumber} ${e.sample}`)) })
  await c.route('**/api/**', (r) => {
    const path = new URL(r.request().url()).pathname
    if (path.endsWith('appIteration')) return r.fulfill({ json: { code: 1, msg: 'ok', data: { version: '9.9.9', content: lines[i], url: 'https://x/a.apk' } } })
    return r.fulfill({ json: { code: 1, msg: 'ok', data: {} } })
  })
  const p = await c.newPage()
  await p.goto(url + '/index.html')
  await p.waitForSelector('.update-content', { timeout: 5000 }).catch(() => console.log('no popup'))
  await p.waitForTimeout(300)
  console.log(i + 1, JSON.stringify(await p.evaluate(() => [(window as any).__pwned, (window as any).__v])))
  await c.close()
}
await b.close(); await app.close()
