// The static checks of `npm test` (type check, ESLint, format check), side by side: each
// reads the tree on its own, so running them one after another only adds their times.
// Each one's output is printed whole when it ends, so their lines do not interleave.
import { spawn } from 'node:child_process'

const checks = ['typecheck', 'lint', 'format:check']
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'

const run = (script) =>
  new Promise((resolve) => {
    const child = spawn(npm, ['run', '--silent', script], { stdio: ['ignore', 'pipe', 'pipe'] })
    const out = []
    child.stdout.on('data', (d) => out.push(d))
    child.stderr.on('data', (d) => out.push(d))
    child.on('error', (e) => resolve({ script, code: 1, text: String(e) }))
    child.on('close', (code) => resolve({ script, code: code ?? 1, text: Buffer.concat(out).toString() }))
  })

const results = await Promise.all(checks.map(run))
for (const r of results) {
  console.log(`> ${r.script}: ${r.code === 0 ? 'passed' : `failed (exit ${r.code})`}`)
  if (r.text.trim()) console.log(r.text.trimEnd())
}
process.exit(results.some((r) => r.code !== 0) ? 1 : 0)
