// Journeys in the system's Chromium against the sandbox server, on free ports with
// a fresh data folder per run.
import { defineConfig, devices } from '@playwright/test'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromiumPath, freePort } from './server/testing/localTools'

// The config is evaluated by the runner and by each worker: keep the first choice.
process.env.E2E_PORT ||= String(await freePort())
process.env.E2E_PUSH_PORT ||= String(await freePort())
process.env.E2E_DATA_DIR ||= mkdtempSync(join(tmpdir(), 'corvi-e2e-'))

const port = process.env.E2E_PORT
const baseURL = `http://127.0.0.1:${port}/`

export default defineConfig({
  testDir: 'tests/e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 2,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    baseURL,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    hasTouch: true,
    // a phone that shares its position; a refusal would put a blocking alert over every screen
    permissions: ['geolocation'],
    geolocation: { latitude: 34.75, longitude: 113.62 },
    isMobile: true,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  projects: [{ name: 'chromium-mobile' }],
  webServer: {
    command: 'npx tsx server/main.ts',
    url: baseURL,
    reuseExistingServer: false,
    timeout: 120_000,
    env: {
      PORT: port,
      PUSH_PORT: process.env.E2E_PUSH_PORT,
      DATA_DIR: process.env.E2E_DATA_DIR,
      TEST_HOOKS: '1',
      // the journeys run against workers beside the writer, the way a busy server runs
      WORKERS: process.env.E2E_WORKERS ?? '2',
    },
  },
})
