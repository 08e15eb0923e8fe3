// The stand-in installer the stand-in cloud offers: a small Node script that notes
// it ran (beside itself, ".ran") and starts the program again when asked to.
export function installerScript(version: string): string {
  return `#!/usr/bin/env node
// Lumadeck ${version} stand-in installer.
const fs = require('fs')
const { spawn } = require('child_process')
const relaunch = process.env.LUMADECK_RELAUNCH || null
fs.writeFileSync(process.argv[1] + '.ran', JSON.stringify({ version: ${JSON.stringify(version)}, args: process.argv.slice(2), relaunch }))
if (relaunch && !process.env.LUMADECK_SIM_NO_RELAUNCH) {
  const [cmd, ...args] = JSON.parse(relaunch)
  // Give the old instance time to quit and free its lock.
  setTimeout(() => spawn(cmd, args, { detached: true, stdio: ['ignore', 'inherit', 'inherit'] }).unref(), 1500)
}
`
}
