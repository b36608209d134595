import { basename, join } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { compression } from 'vite-plugin-compression2'
import { VitePWA } from 'vite-plugin-pwa'
import { glyphFont } from './scripts/vite-glyph-font.mjs'
import { inlineIcon } from './scripts/vite-inline-icon.mjs'
import { lateManifest } from './scripts/vite-late-manifest.mjs'
import { launchPreload } from './scripts/vite-launch-preload.mjs'
import { FORM_TYPE } from './src/platform/browser/form-type'
import { STORAGE_PREFIX } from './src/platform/browser/storage'
import { LAUNCH_CHECK } from './src/protocol/launch-check-key'

const root = fileURLToPath(new URL('.', import.meta.url))
/** Rolldown names a chunk of modules from all over the project after the project's folder. */
const rootName = basename(root)
/** The stand-in server's own paths beside the app. */
const API_PATHS = ['/kwr-mobile', '/dev', '/uploads', '/share']

// `npm run dev` starts a stand-in server and names it here; its paths are passed on to it.
const api = process.env.DEV_API_TARGET
const proxy = api
  ? Object.fromEntries(API_PATHS.map((path) => [path, { target: api, changeOrigin: true }]))
  : undefined

/** The server's own paths: never answered from the service worker's cache, never the app's page. */
const serverOnly = new RegExp(`^(${API_PATHS.join('|')})(/|$)`)

// Vant is imported per component (with its own styles); never the full bundle.
export default defineConfig({
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    glyphFont(root),
    // what the opening screen needs, beside the entry: the home tab's files with a stored login
    // (src/app/shell.ts, preloadLaunchScreen), the login's pictures without one, or the files of the
    // screen a reload reopens; the benchmark's page opens a build on a screen in the same way
    launchPreload({
      pages: ['/index.html', '/bench/screens/index.html'],
      storageKey: STORAGE_PREFIX + 'LOGIN_INFO',
      launchCheckKey: STORAGE_PREFIX + LAUNCH_CHECK,
      formType: FORM_TYPE,
      entryPath: 'pages/index/index',
      registry: 'src/app/screen-modules.ts',
      // the launch decision's code and the home tab's first requests' before the tab's own files:
      // over HTTP/1.1's six connections those requests then leave without waiting for the tab's
      launch: [
        'src/services/start.ts',
        'src/pages/home/Home.first.ts',
        'src/pages/home/Home.vue',
        'src/platform/page-stack/tab-bar.vue',
        'src/platform/browser/location.ts',
      ],
      // the logo first: it is the login's largest element
      signInPictures: ['/static/logo_kwr.png', '/static/icon_eye_close.png'],
      // each screen's largest element: the header picture of the home tab and 我的, the wallet's banner
      pictures: {
        'pages/home/Home': ['/static/bg_top.png'],
        'pages/me/me': ['/static/bg_top.png'],
        'pages/wallet/wallet': ['/static/banner_wallet.png'],
      },
      // the first requests of the home and orders tabs need the worker's place
      lazyParts: { 'src/services/location.ts': ['src/platform/browser/location.ts'] },
      publicDir: join(root, 'public'),
    }),
    VitePWA({
      registerType: 'autoUpdate',
      // a few lines in the page itself, registered after the load: no script of its own on the first screen
      injectRegister: 'inline',
      manifest: {
        name: 'Kestrow',
        short_name: 'Kestrow',
        description: '附近的短期兼职任务',
        lang: 'zh-CN',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#ffffff',
        theme_color: '#507BFF',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // the shell and every screen's code; pictures come from the HTTP cache, in the format the browser takes
        globPatterns: ['**/*.{js,css,html,woff2}', 'icons/*.png'],
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [serverOnly],
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
        inlineWorkboxRuntime: true,
      },
    }),
    // the manifest (and so its home-screen icon) is named only once the page has loaded
    lateManifest(),
    // the tab icon rides in the page rather than taking a connection on the way to the first screen
    inlineIcon({ publicDir: join(root, 'public') }),
    // precompressed beside each file; the server picks what the browser accepts
    compression({
      algorithms: ['brotliCompress', 'gzip'],
      include: /\.(html|css|js|mjs|json|svg|webmanifest)$/,
      threshold: 512,
      logLevel: 'silent',
    }),
  ],
  // every component is written with <script setup>: Vue's options API is not needed
  define: { __VUE_OPTIONS_API__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  envDir: '.',
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 600,
    // every browser the app runs in preloads modules itself
    modulePreload: { polyfill: false },
    rolldownOptions: {
      // nothing imports the app's entry: what it exports need not be kept
      preserveEntrySignatures: false,
      output: {
        // The components and services a screen uses travel in its own file, copied into each
        // screen that uses them, rather than a file each (a screen used to ask for 50 of them
        // over six connections). Only what dozens of screens share stays a file of its own: the
        // popup, the request layer, the list. The toast and the request overlay ride in the
        // popup's file: nearly every screen shows them, and the launch then asks for one script
        // and one style sheet fewer on its way to the home tab. So do Vant's shared utilities,
        // which every Vant component imports: the first screen uses none of them.
        // What the entry loads travels in three files of about the same size (Vue's core, the rest
        // of Vue, the app's own part) rather than one of 44 KiB: over HTTP/1.1 each comes on a
        // connection of its own, beside the opening screen's files, and the last of them arrives
        // about 0.3 s sooner on a slow phone network.
        codeSplitting: {
          groups: [
            {
              name: 'vue-core',
              test: /[\\/]node_modules[\\/]@vue[\\/]runtime-core[\\/]/,
              priority: 3,
              includeDependenciesRecursively: false,
            },
            { name: 'vue', test: /[\\/]node_modules[\\/](@vue[\\/][\w-]+|vue)[\\/]/, priority: 2 },
            { name: 'app', tags: ['$initial'], priority: 1 },
            {
              name: 'popup',
              test: /[\\/]node_modules[\\/](vant[\\/]es[\\/](popup|overlay|toast|loading|utils|locale|composables)[\\/]|@vant[\\/]use[\\/])|[\\/]src[\\/]platform[\\/]browser[\\/](vant-toast\.ts|toast\.css)/,
              priority: 0,
            },
          ],
          inlineChunks: { maxSize: 40 * 1024, maxDuplicatedSize: 400 * 1024 },
        },
        // the part of the app the entry shares with the screens is named for what it is
        chunkFileNames: (chunk) => `assets/${chunk.name === rootName ? 'app' : '[name]'}-[hash].js`,
        assetFileNames: (asset) =>
          `assets/${asset.names[0]?.startsWith(`${rootName}.`) ? 'app' : '[name]'}-[hash][extname]`,
      },
    },
  },
  server: { proxy },
})
