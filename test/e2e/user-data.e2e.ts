// The user-data folder of the running program: this user's alone, and free of what
// writes cut off by a kill left behind.
import { afterAll, expect, it } from 'vitest'
import fs from 'node:fs'
import path from 'node:path'
import { startApp, tempDir, type RunningApp } from './harness'

let app: RunningApp | null = null
afterAll(() => app?.stop())

const mode = (p: string) => fs.lstatSync(p).mode & 0o777

it('a start with simulators keeps every folder 0700 and file 0600, and removes the leftovers of cut-off writes', async () => {
  const userData = tempDir()
  fs.chmodSync(userData, 0o755)
  // A run killed while saving its settings, and an older folder opened up.
  fs.writeFileSync(path.join(userData, 'config.json'), '{"lumadeck":{}}')
  fs.writeFileSync(path.join(userData, 'config.json.tmp-1767225600abcdef'), '{"lumadeck":{"copy":1}}')
  fs.writeFileSync(path.join(userData, 'page-port.999999.tmp'), '1\n')
  fs.chmodSync(path.join(userData, 'config.json'), 0o644)
  app = await startApp({ userData, args: ['--simulate'] })
  const state = path.join(userData, 'simulators', 'ulvar-kt3.json')
  for (let i = 0; i < 100 && !fs.existsSync(state); i++) await new Promise((r) => setTimeout(r, 50))
  expect({
    folder: mode(userData),
    config: mode(path.join(userData, 'config.json')),
    port: mode(path.join(userData, 'page-port')),
    simulators: mode(path.join(userData, 'simulators')),
    state: mode(state),
  }).toEqual({ folder: 0o700, config: 0o600, port: 0o600, simulators: 0o700, state: 0o600 })
  // The leftovers are gone; a write of this run may have its own temporary file for a moment.
  const left = fs.readdirSync(userData)
  expect(left).not.toContain('config.json.tmp-1767225600abcdef')
  expect(left).not.toContain('page-port.999999.tmp')
  expect(app.output()).toMatch(/removed config\.json\.tmp-1767225600abcdef/)
})
