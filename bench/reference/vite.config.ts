// The reference page: built like the app (same plugins, toolkit on demand, precompressed), into bench/out/reference.
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { precompress } from '../../vite.config'

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), precompress()],
  build: {
    outDir: fileURLToPath(new URL('../out/reference', import.meta.url)),
    emptyOutDir: true,
  },
  logLevel: 'warn',
})
