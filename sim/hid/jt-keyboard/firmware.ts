// Test images for the simulated JT bootloader: code-like bytes with the board's
// mark and "JTSIM <version>" near the end, where a real image keeps its strings.
export function buildJtFirmwareImage(opts: { mark?: string; version?: string; length?: number } = {}): Uint8Array {
  const length = opts.length ?? 3000
  const tail = new TextEncoder().encode(`${opts.mark ?? 'BOLT 52'} JTSIM ${opts.version ?? '1.2.0'}\0`)
  if (tail.length > length) throw new RangeError('a JT test image needs room for its mark')
  let x = 0x1234567
  const b = Uint8Array.from({ length }, () => ((x = (x * 1103515245 + 12345) >>> 0), x >>> 24))
  b.set(tail, length - tail.length - 8)
  return b
}
