// Hostile server markup in a real browser, in the update popup and in an article: nothing runs
// with the page policy off (a phone's web view may not apply it), and with it on the policy has
// nothing to refuse, not even while the markup is parsed for cleaning.
import { readFileSync } from 'node:fs'
import { expect, test, type Page } from '@playwright/test'
import { tokenFor } from './support'

const hostile = readFileSync(new URL('../../src/ui/fixtures/hostile-markup.txt', import.meta.url), 'utf8')
  .split('\n')
  .filter((line) => line.trim() !== '')

type Watched = { __pwned?: unknown; __violations: string[] }

/** Fires what hostile markup waits for on every element inside the box. */
async function poke(page: Page, selector: string): Promise<void> {
  await page.evaluate((sel) => {
    const box = document.querySelector(sel)
    if (!box) throw new Error(`no ${sel}`)
    for (const el of [box, ...box.querySelectorAll('*')]) {
      for (const type of ['load', 'error', 'mouseover', 'focus', 'toggle']) el.dispatchEvent(new Event(type))
      if (el instanceof HTMLElement) el.click()
    }
  }, selector)
  await page.waitForTimeout(100)
}

async function showEverywhere(page: Page, markup: string, token: string): Promise<void> {
  await page.addInitScript((t) => {
    const w = window as unknown as Watched
    w.__violations = []
    document.addEventListener('securitypolicyviolation', (e) => w.__violations.push(`${e.violatedDirective} ${e.sourceFile}:${e.lineNumber}`))
    window.localStorage.setItem('token', t)
  }, token)
  await page.route('**/api/index/appIteration', (route) =>
    route.fulfill({ json: { code: 1, msg: '有更新', data: { version: '99.0.0', content: markup, url: 'https://example.org/app.apk' } } }),
  )
  await page.route('**/api/nbnews/newsarticle', (route) =>
    route.fulfill({
      json: { code: 1, msg: 'ok', data: { id: 7, title: '文章', author: '编辑', updatetime: '2026-03-01', createtime: '2026-03-01', image: '', content: markup } },
    }),
  )
  await page.goto('./#/')
  await expect(page.locator('.update-content')).toBeAttached()
  await poke(page, '.update-content')
  await page.evaluate(() => (window.location.hash = '#/newDetails?zi=内部动态&id=7&zt=2'))
  await expect(page.locator('.article-title')).toHaveText('文章')
  await poke(page, '.article-content')
}

for (const policy of ['off', 'on'] as const) {
  test.describe(`with the page policy ${policy}`, () => {
    test.use({ bypassCSP: policy === 'off' })

    for (const [i, line] of hostile.entries()) {
      test(`hostile line ${i + 1} runs nothing and trips nothing`, async ({ page, request }) => {
        await showEverywhere(page, line, await tokenFor(request, 'zhangsan'))
        const w = await page.evaluate(() => {
          const { __pwned, __violations } = window as unknown as Watched
          return { pwned: __pwned ?? null, violations: __violations }
        })
        expect(w).toEqual({ pwned: null, violations: [] })
        if (i === hostile.length - 1) {
          await expect(page.locator('.article-content b')).toHaveText('加粗')
          await expect(page.locator('.article-content img')).toHaveAttribute('src', '/uploads/ok.png')
        }
      })
    }
  })
}
