// One build of the program for every browser test.
import { execFileSync } from 'node:child_process'
import path from 'node:path'
import { BUILD_DIR, ROOT } from './harness'

export default function setup() {
  if (process.env.LUMADECK_E2E_REUSE_BUILD === '1') return
  execFileSync(process.execPath, [path.join(ROOT, 'scripts/build.mjs')], {
    stdio: 'inherit',
    env: { ...process.env, LUMADECK_OUT: BUILD_DIR },
  })
}
