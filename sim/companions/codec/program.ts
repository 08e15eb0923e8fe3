// The stand-in codec service as a program of its own, the way the cloud's codec
// package carries it: `--port N` (52331 when not given), and `--parent PID`, the
// program that started it, whose end it follows. "/exit" ends it.
import { startCodecService } from './service'

function option(name: string): string | undefined {
  const i = process.argv.indexOf(name)
  return i >= 0 ? process.argv[i + 1] : undefined
}

const port = Number(option('--port') ?? 52331)
const parent = Number(option('--parent') ?? 0)

startCodecService({ port, onExit: () => process.exit(0) }).then(
  () => {
    if (parent > 0) {
      setInterval(() => {
        try {
          process.kill(parent, 0)
        } catch {
          process.exit(0)
        }
      }, 1000)
    }
  },
  (e) => {
    console.error(`the codec service could not listen on port ${port}: ${e?.message ?? e}`)
    process.exit(1)
  },
)
