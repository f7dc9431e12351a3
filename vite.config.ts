/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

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

// The sanitiser library builds a ready instance as its module loads (a good part of a frame on a
// slow phone), although the app only ever makes its own, on first use. Its default export is
// made the factory instead: calling it with a window gives a new instance, as before.
const sanitiserOnDemand: Plugin = {
  name: 'sanitiser-on-demand',
  transform(code, id) {
    if (!/\/node_modules\/dompurify\/dist\/purify\.es\.mjs$/.test(id)) return null
    const eager = 'var purify_default = createDOMPurify();'
    if (!code.includes(eager)) {
      this.warn('the sanitiser library changed: its instance is built at start again')
      return null
    }
    return code.replace(eager, 'var purify_default = (root) => createDOMPurify(root);')
  },
}

const COMPRESSIBLE = /\.(?:js|mjs|css|svg|json|txt|wasm|webmanifest|map)$/

/**
 * Brotli and gzip copies beside every text file and the WebAssembly of the build (not
 * index.html: the server adds the push port to it and compresses it then), made once at
 * build time at the highest levels, so the server sends them as they are.
 */
export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir.startsWith('/') ? config.build.outDir : join(config.root, config.build.outDir)
    },
    closeBundle() {
      const walk = (dir: string): string[] =>
        readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)]))
      for (const file of walk(outDir)) {
        if (!COMPRESSIBLE.test(file)) continue
        const raw = readFileSync(file)
        // tiny files gain nothing once headers are counted
        if (raw.length < 512) continue
        writeFileSync(`${file}.br`, brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length } }))
        writeFileSync(`${file}.gz`, gzipSync(raw, { level: 9 }))
      }
    },
  }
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
  plugins: [noOutsideFonts, sanitiserOnDemand, vue(), Components({ resolvers: [VantResolver()], dts: false }), precompress()],
  css: { postcss: { plugins: [textFollowsRoot] } },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  build: {
    outDir: 'dist',
    // One bundle: every screen ships at start (screens are imported statically). Only the
    // scanner's decoder is imported on demand, into a chunk of its own fetched when a scan starts.
    rolldownOptions: { output: { codeSplitting: true } },
    chunkSizeWarningLimit: 800,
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
