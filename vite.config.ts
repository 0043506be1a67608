import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vite'

export default defineConfig({
  plugins: [vue()],
  envPrefix: 'ZORVIK_',
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 1024,
    rolldownOptions: {
      output: {
        // One lazily loaded chunk per page package, as the page table groups the pages.
        manualChunks(id: string) {
          const match = /\/src\/(activity|coupon|link|logoff|invite|ability)\//.exec(id)
          return match ? `pkg-${match[1]}` : undefined
        },
      },
    },
  },
})
