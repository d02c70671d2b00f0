import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { rpx, noCdnFonts } from './postcss.rpx.ts'
import pkg from './package.json' with { type: 'json' }

const apiTarget = process.env.HESTARA_API_TARGET ?? 'http://127.0.0.1:8080'

export default defineConfig({
  plugins: [
    vue(),
    // Vant per component, each with its own style, never the whole sheet.
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __HESTARA_BASE_URL__: JSON.stringify(process.env.HESTARA_BASE_URL ?? '/api/'),
  },
  css: { postcss: { plugins: [rpx(), noCdnFonts()] } },
  publicDir: 'public',
  server: {
    host: '127.0.0.1',
    proxy: { '/api': apiTarget, '/oss': apiTarget, '/files': apiTarget },
  },
  build: { target: 'es2020', assetsInlineLimit: 2048 },
})
