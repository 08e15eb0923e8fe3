import { defineConfig } from 'vitest/config'
import { alias } from './vite.config'

// Browser tests of the running program: one build, then each file starts the app.
export default defineConfig({
  resolve: { alias },
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['test/e2e/**/*.e2e.ts'],
    globalSetup: ['./test/e2e/global-setup.ts'],
    setupFiles: ['./test/e2e/failure-output.ts'],
    // The language walks open every simulated card in turn.
    testTimeout: 180_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    maxWorkers: 4,
  },
})
