import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { alias } from './vite.config'
// @ts-expect-error plain ES module without types
import { startTablePlugin } from './scripts/startTable.mjs'

// Node-side code (main process, thread, simulators) runs in node; page code in jsdom.
export default defineConfig({
  plugins: [vue(), startTablePlugin(fileURLToPath(new URL('.', import.meta.url)))],
  resolve: { alias },
  test: {
    // Page tests mount whole pages over simulated keyboards: on a busy machine a
    // sound one can pass 5 s.
    testTimeout: 15_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['common/**/*.test.ts', 'main/**/*.test.ts', 'threads/**/*.test.ts', 'sim/**/*.test.ts', 'scripts/**/*.test.ts', 'test/faults/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'page',
          environment: 'jsdom',
          include: ['ui/**/*.test.ts', 'device/**/*.test.ts'],
          setupFiles: ['./test/setup-page.ts'],
        },
      },
    ],
  },
})
