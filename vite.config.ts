import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

// `npm run dev` starts a stand-in server and names it here; its paths are passed on to it.
const api = process.env.DEV_API_TARGET
const proxy = api
  ? Object.fromEntries(['/kwr-mobile', '/dev', '/uploads'].map((path) => [path, { target: api, changeOrigin: true }]))
  : undefined

// Vant is imported per component (with its own styles); never the full bundle.
export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  envDir: '.',
  build: { outDir: 'dist', chunkSizeWarningLimit: 600 },
  server: { proxy },
})
