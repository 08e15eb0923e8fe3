// Firmware versions compare part by part as numbers, each part read as a
// hexadecimal byte: the keyboards write their minor byte in hex, so "1.0a"
// ranks above "1.09" and "1.10" above "1.0f". Decimal texts keep their order
// under this reading ("1.9" < "1.10"). A missing or empty part counts as 0.
export function compareFirmwareVersion(a: unknown, b: unknown): number {
  const parts = (t: unknown) =>
    String(t ?? '')
      .trim()
      .replace(/^v/i, '')
      .split('.')
      .map((p) => {
        const n = parseInt(p, 16)
        return Number.isFinite(n) ? n : 0
      })
  const pa = parts(a)
  const pb = parts(b)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = pa[i] ?? 0
    const y = pb[i] ?? 0
    if (x !== y) return x < y ? -1 : 1
  }
  return 0
}
