import net from 'node:net'

/** A port free now on 127.0.0.1 (null when none could be had), so that runs side by side do not meet on one. */
export function freePort(): Promise<number | null> {
  return new Promise((resolve) => {
    const s = net.createServer()
    s.once('error', () => resolve(null))
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port
      s.close(() => resolve(port))
    })
  })
}
