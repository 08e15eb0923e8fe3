// Runs before `npm test`: the browser tests drive the system's Chromium, and the window
// tests a virtual display. When one is missing and this runs as root on Debian, the
// package is installed; otherwise the command says which package to install and stops.
// Nothing else is changed, and nothing runs when everything is there.
import { execFileSync, spawnSync } from 'node:child_process'

const has = (cmd) => spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0
const needed = []
if (!process.env.LUMADECK_BROWSER && !['chromium', 'chromium-browser', 'google-chrome'].some(has))
  needed.push({ pkg: 'chromium', why: 'the browser tests', required: true })
if (!has('Xvfb')) needed.push({ pkg: 'xvfb', why: 'the tests of the program in its own window (skipped without it)', required: false })

if (needed.length) {
  const root = typeof process.getuid === 'function' && process.getuid() === 0
  if (root && has('apt-get')) {
    const pkgs = needed.map((n) => n.pkg)
    console.log(`installing ${pkgs.join(', ')} for ${needed.map((n) => n.why).join(' and ')}`)
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env })
    execFileSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...pkgs], { stdio: 'inherit', env })
  } else {
    for (const n of needed) console.error(`${n.required ? 'missing' : 'optional'}: Debian package ${n.pkg}, for ${n.why}`)
    if (needed.some((n) => n.required)) {
      console.error(`install it (sudo apt-get install ${needed.map((n) => n.pkg).join(' ')}) and run the tests again`)
      process.exit(1)
    }
  }
}
