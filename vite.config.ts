import vue from '@vitejs/plugin-vue'
import type { Plugin } from 'vite'
import { defineConfig } from 'vitest/config'

const STANDIN_URL = process.env.STANDIN_URL ?? 'http://127.0.0.1:8081'

/** What is wrong with the online-service address a build is given, or null when it is a secure address. */
function serviceChatWarning(address: string | undefined): string | null {
  if (!address) {
    return 'VITE_SERVICE_CHAT_URL is not set: 在线客服 shows the stand-in\'s demo chat, which only the stand-in serves and which reaches nobody. Set it to the https: address of the customer-service chat before building for a deployment.'
  }
  let protocol = ''
  try {
    protocol = new URL(address).protocol
  } catch {
    // not an absolute address
  }
  return protocol === 'https:' ? null : `VITE_SERVICE_CHAT_URL is not an https: address (${address}): 在线客服 of a deployment needs the secure address of the customer-service chat.`
}

/** Says plainly, while building, when the online-service address is not fit for a deployment. */
function checkServiceChatAddress(): Plugin {
  return {
    name: 'hovanta:service-chat-address',
    apply: 'build',
    configResolved(config) {
      const warning = serviceChatWarning(config.env.VITE_SERVICE_CHAT_URL)
      if (warning) config.logger.warn(`\n(!) ${warning}\n`)
    },
  }
}

export default defineConfig({
  plugins: [vue(), checkServiceChatAddress()],
  base: './',
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 600,
    // pictures stay files: as data addresses in the code, every screen's pictures would load with it
    assetsInlineLimit: (file) => (file.endsWith('.png') ? false : undefined),
  },
  server: {
    proxy: { '/api': STANDIN_URL, '/pictures': STANDIN_URL, '/stand-in': STANDIN_URL },
  },
  test: {
    include: ['src/**/*.test.ts', 'test/**/*.test.ts', 'server/**/*.test.ts'],
    environment: 'happy-dom',
    setupFiles: ['test/setup.ts'],
    restoreMocks: true,
  },
})
