// When a browser test fails, what the programs it started printed is the first
// thing to read: the tail goes to the test's output, the whole into the artifacts.
import fs from 'node:fs'
import path from 'node:path'
import { afterEach } from 'vitest'
import { ARTIFACTS, pageConsole, runningApps } from './harness'

const TAIL_LINES = 60

afterEach((ctx) => {
  if (ctx.task.result?.state !== 'fail') return
  let n = 0
  for (const app of runningApps) {
    const out = app.output()
    const name = `${path.basename(ctx.task.file?.name ?? 'test', '.e2e.ts')}-app${++n}.log`
    fs.mkdirSync(ARTIFACTS, { recursive: true })
    fs.writeFileSync(path.join(ARTIFACTS, name), out)
    const tail = out.split('\n').slice(-TAIL_LINES).join('\n')
    console.error(`--- "${ctx.task.name}" failed; the last ${TAIL_LINES} lines of its program (${name}):\n${tail}\n---`)
  }
  if (pageConsole.length) console.error(`--- its page's console, last lines:\n${pageConsole.slice(-TAIL_LINES).join('\n')}\n---`)
})
