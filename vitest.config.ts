import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { alias } from './vite.config'

// Node-side code (main process, thread, simulators) runs in node; page code in jsdom.
export default defineConfig({
  plugins: [vue()],
  resolve: { alias },
  test: {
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
