// The stand-in music-rhythm program: a small Node script that answers the four
// routes of the real program on 127.0.0.1 (port 52337 unless RHYTHM_PORT says
// otherwise; it ends with the run that started it). It drives no keyboard; it
// remembers the volume and counts rescans.
// The stand-in cloud packs it the way the real package comes: a folder "rhythm"
// with the program "rhythm.exe" (here a shell script that execs Node on the
// script, keeping its process id) and the manifest naming it per platform.

import { followParent } from './follow'

export const RHYTHM_SCRIPT = `// stand-in music-rhythm program
import http from 'node:http'
const port = Number(process.env.RHYTHM_PORT || 52337)
const state = { volume: Number(process.env.RHYTHM_VOLUME || 8), scans: 0 }
const server = http.createServer((req, res) => {
  const answer = (data) => {
    res.writeHead(200, { 'content-type': 'application/json' })
    res.end(JSON.stringify({ code: 200, data, msg: 'ok' }))
  }
  const route = (req.url || '/').split('?')[0]
  if (req.method === 'GET' && route === '/config') return answer({ volume: state.volume })
  if (req.method === 'GET' && route === '/scan_devices') return answer({ scans: ++state.scans })
  if (req.method === 'GET' && route === '/stop') {
    answer({ stopped: true })
    return setTimeout(() => process.exit(0), 20)
  }
  if (req.method === 'POST' && route === '/update_volume') {
    let body = ''
    req.on('data', (c) => { body += c; if (body.length > 4096) req.destroy() })
    req.on('end', () => {
      try {
        const v = Number(JSON.parse(body || '{}').volume)
        if (Number.isInteger(v) && v >= 1 && v <= 20) state.volume = v
        answer({ volume: state.volume })
      } catch {
        res.writeHead(400).end()
      }
    })
    return
  }
  res.writeHead(404).end()
})
server.on('error', (e) => { console.error(String(e)); process.exit(1) })
server.listen(port, '127.0.0.1')
;(${followParent.toString()})()
`

/** The package's files, below its folder "rhythm". `node` is the Node program the script runs on. */
export function rhythmPackageFiles(node: string): Record<string, string> {
  return {
    'rhythm.exe': `#!/bin/sh\nexec ${JSON.stringify(node)} "$(dirname "$0")/rhythm-server.mjs"\n`,
    'rhythm-server.mjs': RHYTHM_SCRIPT,
    'program.json': JSON.stringify({ linux: { file: 'rhythm.exe' }, darwin: { file: 'rhythm.exe' } }, null, 2),
  }
}
