// The stand-in codec service as a program of its own, the way the cloud's codec
// package carries it: its port and the run it follows come from its environment
// (./follow.ts; 52331 when none is given), `--port N` in its arguments wins.
// "/exit" ends it.
import { startCodecService } from './service'
import { followParent } from '../follow'

function option(name: string): string | undefined {
  const i = process.argv.indexOf(name)
  return i >= 0 ? process.argv[i + 1] : undefined
}

const port = Number(option('--port') ?? process.env.CODEC_SERVICE_PORT ?? 52331)

startCodecService({ port, onExit: () => process.exit(0) }).then(
  () => followParent(),
  (e) => {
    console.error(`the codec service could not listen on port ${port}: ${e?.message ?? e}`)
    process.exit(1)
  },
)
