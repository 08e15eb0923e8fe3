// What every stand-in companion program takes from the run that starts it: the
// port and the program it follows come in its environment, which each start of
// the application sets anew, never from the files of its package, which a
// later run reuses as it found them.

/** The process id of the application run the stand-in programs follow. */
export const COMPANION_PARENT_ENV = 'LUMADECK_COMPANION_PARENT'
/** The port of the stand-in codec service in this run. */
export const CODEC_PORT_ENV = 'CODEC_SERVICE_PORT'

/**
 * Ends this program once the run that started it has gone. Self-contained: the
 * packaged scripts carry its source text.
 */
export function followParent(): void {
  const parent = Number(process.env.LUMADECK_COMPANION_PARENT || 0)
  if (!(parent > 0)) return
  setInterval(() => {
    try {
      process.kill(parent, 0)
    } catch {
      process.exit(0)
    }
  }, 1000)
}
