/*
 * Signs in once, opens one route after another and logs for each the elapsed milliseconds and the
 * displayed dialogs, toasts and popups, without asserting anything about them.
 */
import { test } from '@playwright/test'
import { routePaths, signIn } from './support'
test('scratch', async ({ page, request }) => {
  test.setTimeout(300_000)
  page.on('dialog', (d) => void d.dismiss().catch(() => undefined))
  await signIn(page, request, 'zhangsan')
  await page.getByText('再生资源').waitFor()
  // PATHS takes a comma-separated list, to run a few screens instead of the whole table.
  const paths = process.env.PATHS ? process.env.PATHS.split(',') : routePaths()
  for (const path of paths) {
    const t0 = Date.now()
    await page.goto('./#' + path)
    await page.waitForLoadState('load')
    // Popups can open after the load event, hence the fixed wait.
    await page.waitForTimeout(700)
    const msg = await page.evaluate(() => [...document.querySelectorAll('.van-dialog, .van-toast, .van-popup')].filter((e) => (e as HTMLElement).offsetParent !== null || getComputedStyle(e).display !== 'none').map((e) => e.className.split(' ')[0] + ':' + (e as HTMLElement).innerText.replace(/\s+/g, ' ').slice(0, 60)))
    console.log(path, Date.now() - t0, JSON.stringify(msg))
    if (process.env.SHOT) await page.screenshot({ path: `/tmp/a11yscratch/${path.slice(1).replace(/[^A-Za-z0-9]/g, '_') || 'root'}.png` })
  }
})
