import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vitest/config'

const STANDIN_URL = process.env.STANDIN_URL ?? 'http://127.0.0.1:8081'

export default defineConfig({
  plugins: [vue()],
  base: './',
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 600,
    // pictures stay files: as data addresses in the code, every screen's pictures would load with it
    assetsInlineLimit: (file) => (file.endsWith('.png') ? false : undefined),
  },
  server: {
    proxy: { '/api': STANDIN_URL, '/pictures': STANDIN_URL },
  },
  test: {
    include: ['src/**/*.test.ts', 'test/**/*.test.ts', 'server/**/*.test.ts'],
    environment: 'happy-dom',
    setupFiles: ['test/setup.ts'],
    restoreMocks: true,
  },
})
