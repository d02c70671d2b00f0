import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { compression, defineAlgorithm } from 'vite-plugin-compression2'
import { VitePWA } from 'vite-plugin-pwa'
import { constants as zlib } from 'node:zlib'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import path from 'node:path'
import { rpx, noCdnFonts } from './postcss.rpx.ts'
import pkg from './package.json' with { type: 'json' }
import { contentPolicy, scriptHash } from './server/lib/contentPolicy.ts'
import { DEFAULT_CITY_ID } from './src/common/defaultCity.ts'
import { bootCallsScript } from './src/platform/web/bootCalls.ts'

const baseUrl = process.env.HESTARA_BASE_URL ?? '/api/'
/**
 * The build packaged into the phone apps (scripts/build-native.ts): it carries
 * its files itself, so it goes without the browser's service worker and
 * without the compressed copies the service sends, into a folder of its own.
 */
const nativeBuild = process.env.HESTARA_NATIVE_BUILD === '1'
const apiTarget = process.env.HESTARA_API_TARGET ?? 'http://127.0.0.1:8080'

/**
 * Vant embeds its icon font in its style sheet, so the first screen's
 * render-blocking CSS carried 34 KB of a font it never draws. Written out as
 * a file of its own, the browser fetches it only when an icon first shows.
 */
function fontsOutOfCss(): Plugin {
  const embedded = /url\(\s*["']?data:font\/(woff2?|ttf|otf)[^,]*;base64,([A-Za-z0-9+/=]+)["']?\s*\)/g
  return {
    name: 'hestara-fonts-out-of-css',
    apply: 'build',
    generateBundle(_options, bundle) {
      const written = new Map<string, string>()
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.css')) continue
        const css = String(file.source)
        if (!css.includes('data:font/')) continue
        file.source = css.replace(embedded, (_m, ext: string, data: string) => {
          let name = written.get(data)
          if (!name) {
            const ref = this.emitFile({ type: 'asset', name: `icon-font.${ext}`, source: Buffer.from(data, 'base64') })
            name = this.getFileName(ref)
            written.set(data, name)
          }
          return `url(${path.posix.relative(path.posix.dirname(file.fileName), name)})`
        })
      }
    },
  }
}

/** the origins the app calls or loads pictures from besides its own: an absolute service address, and HESTARA_MEDIA_ORIGINS */
function foreignOrigins(): string[] {
  const out: string[] = []
  const base = process.env.HESTARA_BASE_URL ?? '/api/'
  if (/^[a-z][a-z0-9+.-]*:/i.test(base)) out.push(new URL(base).origin)
  for (const o of (process.env.HESTARA_MEDIA_ORIGINS ?? '').split(',').map((s) => s.trim()).filter(Boolean)) out.push(new URL(o).origin)
  return out
}

/**
 * The head of the built page starts with the content policy, so a packaged
 * app, which gets no headers from the service, carries it too (the service
 * sends the same policy as a header, with the framing rule a meta tag
 * cannot hold), then Home's boot calls: inline and before every other tag,
 * so they leave as soon as the page's first bytes are in, in parallel with
 * the app's chunks. The policy lets that one script run by the hash of its
 * text, computed here from the very text written, so the two never drift.
 */
/**
 * On a slow phone most of the first screen's main-thread time went to
 * compiling functions one by one as they first ran. A chunk that opens with
 * this comment has every function compiled by Chromium's V8 on its streaming
 * thread while the chunk downloads, so the screen's code runs at once; other
 * browsers ignore it. V8 reads it only as the file's first line, and the
 * build's import analysis writes the chunks' last line-one code (the preload
 * table) in its own generateBundle, which the compression plugin extends the
 * same way to compress the final code: the comment goes in between.
 */
function compileAhead(): Plugin {
  const hint = '//# allFunctionsCalledOnLoad\n'
  return {
    name: 'hestara-compile-ahead',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      const analysis = config.plugins.find((p) => p.name === 'vite:build-import-analysis')
      const hook = analysis?.generateBundle
      const original = typeof hook === 'function' ? hook : hook?.handler
      if (!analysis || !original) throw new Error('compile-ahead: the import analysis plugin has no generateBundle to follow')
      const handler: typeof original = async function (this: unknown, ...args) {
        await original.apply(this as never, args)
        for (const file of Object.values(args[1])) if (file.type === 'chunk' && !file.code.startsWith(hint)) file.code = hint + file.code
      }
      analysis.generateBundle = typeof hook === 'function' ? handler : { ...hook!, handler }
    },
  }
}

function pageHead(): Plugin {
  const boot = bootCallsScript(baseUrl, DEFAULT_CITY_ID)
  return {
    name: 'hestara-page-head',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const policy = contentPolicy({ extra: foreignOrigins(), scripts: [scriptHash(boot)] })
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`
        // right after the character set, which must stay first, and before anything it governs
        const charset = /(<meta charset="[^"]*"\s*\/?>)/i
        if (!charset.test(html)) throw new Error('index.html needs its <meta charset> for the content policy to follow')
        if (boot.includes('</script')) throw new Error('the boot script cannot hold a closing script tag')
        // The app's entry chunk and style sheet are asked for before the boot script runs: the
        // browser finds nothing further in the page while an inline script runs, and with a
        // stored city the entry chunk left only after the boot script's four calls. A module
        // script waits for the page anyway; the style sheet is only
        // preloaded here, as a style sheet before an inline script would hold the script back.
        const entry = /\s*(<script type="module" crossorigin src="[^"]+"><\/script>)/.exec(html)
        if (!entry) throw new Error('index.html has no entry script for the page head to move ahead')
        const sheets = [...html.matchAll(/<link rel="stylesheet" crossorigin href="([^"]+)">/g)].map(
          (m) => `<link rel="preload" as="style" crossorigin href="${m[1]}">`,
        )
        const ahead = [entry[1], ...sheets].map((tag) => `\n    ${tag}`).join('')
        return html
          .replace(entry[0], '')
          .replace(charset, (tag) => `${tag}\n    ${meta}${ahead}\n    <script>${boot}</script>`)
      },
    },
  }
}

export default defineConfig({
  plugins: [
    vue(),
    // Vant per component, each with its own style, never the whole sheet.
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    fontsOutOfCss(),
    compileAhead(),
    pageHead(),
    // A service worker keeps the app's shell and static files, so a second
    // start draws from the phone and an offline start still opens the app.
    // The service's addresses (/api, /files, /oss) never go through its cache.
    !nativeBuild && VitePWA({
      manifest: false,
      injectRegister: false,
      registerType: 'prompt',
      workbox: {
        globPatterns: ['**/*.{js,css,html,woff2,ttf,png,jpg,jpeg,webp,svg,webmanifest}'],
        globIgnores: ['**/*.br', '**/*.gz'],
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/api(\/|$)/, /^\/files\//, /^\/oss(\/|$)/],
        cleanupOutdatedCaches: true,
        // a new build waits until the app starts again, then takes over whole
        skipWaiting: false,
        clientsClaim: false,
        runtimeCaching: [],
      },
    }),
    // Compressed once at build time at the highest levels, which a server
    // compressing each reply as it goes cannot afford; the service sends these files.
    !nativeBuild && compression({
      algorithms: [
        defineAlgorithm('brotliCompress', { params: { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY } }),
        defineAlgorithm('gzip', { level: 9 }),
      ],
      include: /\.(js|mjs|css|html|svg|json|webmanifest|ttf|txt)$/,
      threshold: 1024,
      skipIfLargerOrEqual: true,
      logLevel: 'silent',
    }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __HESTARA_BASE_URL__: JSON.stringify(baseUrl),
    __HESTARA_ANDROID_PUSH__: JSON.stringify(process.env.HESTARA_ANDROID_PUSH === '1'),
    __HESTARA_NATIVE_BUILD__: JSON.stringify(nativeBuild),
    // Every component is written with setup (Vant's too): the built app leaves
    // out Vue's options API, which the first screen's chunk would otherwise carry
    // and run through for each component. Tests keep it, for the test utilities.
    ...(process.env.VITEST ? {} : { __VUE_OPTIONS_API__: 'false' }),
  },
  css: { postcss: { plugins: [rpx(), noCdnFonts()] } },
  publicDir: 'public',
  server: {
    host: '127.0.0.1',
    proxy: { '/api': apiTarget, '/oss': apiTarget, '/files': apiTarget },
  },
  build: {
    target: 'es2020',
    outDir: nativeBuild ? 'dist-native' : 'dist',
    // The app's pictures and fonts stay files of their own, even the small ones: inlined
    // they would ride in the script chunks the first screen waits for (a picture shared by
    // several screens even got a chunk of its own), while as files the page fetches them
    // beside the list and keeps them cached for good under their hashed names.
    assetsInlineLimit: (file) => (file.includes('/src/static/') ? false : undefined),
  },
})
