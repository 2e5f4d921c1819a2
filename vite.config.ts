import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import rpxPlugin from './build/rpx.ts'
import compressPlugin from './build/compress.ts'
import inlineEntryCss from './build/inlineCss.ts'
import i18nPlugin from './build/i18n.ts'
import shellStart from './build/shellStart.ts'

// The API host is optional (unset, the app calls the origin that served it); an empty value keeps
// the shell's %VITE_HTTP_REQUEST_URL% in index.html from counting as a mistyped setting.
process.env.VITE_HTTP_REQUEST_URL ??= ''

export default defineConfig({
  base: '/',
  plugins: [
    i18nPlugin(),
    vue(),
    Components({
      resolvers: [VantResolver()],
      dirs: [],
      dts: false,
    }),
    inlineEntryCss(),
    shellStart(),
    compressPlugin(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  css: {
    postcss: { plugins: [rpxPlugin()] },
  },
  build: {
    target: 'es2020',
    outDir: 'dist',
    assetsInlineLimit: 2048,
    chunkSizeWarningLimit: 600,
    manifest: true,
  },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/geo': 'http://127.0.0.1:8080',
      '/im-ws': { target: 'ws://127.0.0.1:8080', ws: true },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['tests/**/*.test.ts', 'src/**/*.test.ts'],
    restoreMocks: true,
    server: { deps: { inline: ['vant'] } },
  },
})
