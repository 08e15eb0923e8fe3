// The 16-byte Compx report as the simulated devices build and check it.
export const REPORT_ID = 8
/** Where the stand-in firmware goes in the simulated devices' flash. */
export const DEFAULT_START_ADDRESS = 0x0000_8000

export const sumOk = (b: Uint8Array) => (REPORT_ID + b.reduce((s, x) => s + x, 0)) % 256 === 0x55

/** A 16-byte report with its checksum. */
export function compxBytes(cmd: number, status = 0, data: ArrayLike<number> = [], address = 0, length = 0): Uint8Array {
  const b = new Uint8Array(16)
  b[0] = cmd
  b[1] = status
  b[2] = (address >> 8) & 0xff
  b[3] = address & 0xff
  b[4] = length
  for (let i = 0; i < Math.min(10, data.length); i++) b[5 + i] = data[i] & 0xff
  let s = REPORT_ID
  for (let i = 0; i < 15; i++) s += b[i]
  b[15] = (0x55 - (s & 0xff)) & 0xff
  return b
}
