/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { readFileSync } from 'node:fs'

// The toolkit's icon font is inlined; its fallback copy on an outside host is dropped, so
// the app fetches nothing from elsewhere (and the page policy has nothing to refuse).
const noOutsideFonts: Plugin = {
  name: 'no-outside-fonts',
  enforce: 'pre',
  transform(code, id) {
    if (!id.includes('/node_modules/vant/') || !id.endsWith('.css')) return null
    return code.replace(/,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\([^)]*\)/g, '')
  },
}

// Text follows the reader's text size: a web view's text zoom scales the root font size, so
// font sizes and line heights written in px (ours and the toolkit's) are served in rem, and
// so are the heights of the toolkit's bars and buttons that hold a line of text.
const TEXT_SIZES = /^(font-size|line-height|--van-[\w-]*(font-size|line-height|-height)[\w-]*)$/
const textFollowsRoot = {
  postcssPlugin: 'text-follows-root',
  Declaration(decl: { prop: string; value: string }) {
    if (TEXT_SIZES.test(decl.prop)) decl.value = decl.value.replace(/(\d*\.?\d+)px\b/g, (_, n: string) => `${Number(n) / 16}rem`)
  },
}

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }

export default defineConfig({
  base: './',
  plugins: [noOutsideFonts, vue(), Components({ resolvers: [VantResolver()], dts: false })],
  css: { postcss: { plugins: [textFollowsRoot] } },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  build: {
    outDir: 'dist',
    // one bundle: every screen ships at start
    rolldownOptions: { output: { codeSplitting: false } },
  },
  server: { proxy: { '/api': 'http://127.0.0.1:8080', '/uploads': 'http://127.0.0.1:8080' } },
  test: {
    restoreMocks: true,
    // the toolkit's component modules import their own style sheets
    server: { deps: { inline: ['vant'] } },
    projects: [
      {
        extends: true,
        test: { name: 'app', environment: 'happy-dom', include: ['src/**/*.test.ts'], setupFiles: ['src/test-setup.ts'] },
      },
      {
        extends: true,
        // each file starts a server on a freshly seeded database, which takes seconds on a busy machine
        test: { name: 'server', environment: 'node', include: ['server/**/*.test.ts'], hookTimeout: 60_000, testTimeout: 30_000 },
      },
    ],
  },
})
