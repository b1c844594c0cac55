import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { vantStyles } from './build/vantStyles.ts'
import { prerenderEntry } from './build/prerender.ts'
import { buildSettingsCheck, testHooksOnDevServer } from './build/buildSettings.ts'
import { eagerStartupCode } from './build/compileHints.ts'

export default defineConfig({
  plugins: [testHooksOnDevServer(), vue(), vantStyles(), prerenderEntry(), eagerStartupCode(), buildSettingsCheck()],
  // Every component is written with <script setup>: Vue's options API need not come with start-up.
  define: { __VUE_OPTIONS_API__: 'false' },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    // Chromium preloads modules itself; a polyfill would be one more file shared by the two pages.
    modulePreload: { polyfill: false },
    // The app, and the local customer-service page that hosts the chat host's script.
    rolldownOptions: {
      onLog(level, log, handler) {
        // The entry page is a route like any other (its table entry loads it), and start-up
        // imports it with its own code on purpose: it opens at every start.
        if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && /statically imported by src\/createVarnokApp\.ts\b/.test(log.message)) return
        handler(level, log)
      },
      input: {
        index: fileURLToPath(new URL('./index.html', import.meta.url)),
        kf: fileURLToPath(new URL('./hybrid/html/kf.html', import.meta.url)),
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  preview: { host: '127.0.0.1' },
})
