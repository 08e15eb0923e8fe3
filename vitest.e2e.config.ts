import { defineConfig } from 'vitest/config'
import { BaseSequencer, type TestSpecification } from 'vitest/node'
import { alias } from './vite.config'

// The walks take minutes each, the other files seconds: started first, the walks run beside
// the short files instead of after them, which would leave the last walks running alone.
const LONG = /(layout-walk|flow-walk|mouse-tabs-walk|korean-russian|japanese|english|joy-loom-handle)[^/]*\.e2e\.ts$/
class LongFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const sorted = await super.sort(files)
    const long = (f: TestSpecification) => LONG.test(f.moduleId)
    return [...sorted.filter(long), ...sorted.filter((f) => !long(f))]
  }
}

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
    // Each file runs a program, its simulators and a browser; more than four side by side start to crowd each other.
    maxWorkers: 4,
    sequence: { sequencer: LongFirst },
  },
})
