// Which cloud query gives a keyboard model's firmware record, and a version read
// as the whole number the keyboards report.
const FIRMWARE_QUERIES: Readonly<Record<string, string>> = Object.freeze({
  l94: 'l94proFirmwareVersion',
  weil94pro: 'l94proFirmwareVersion',
  l94p: 'l94proFirmwareVersion',
  l94pro: 'l94proFirmwareVersion',
  l94prov2: 'l94proV2FirmwareVersion',
  j95: 'j95proFirmwareVersion',
  l57pro: 'l57proFirmwareVersion',
  l57x: 'l57xFirmwareVersion',
  movane57: 'movane57FirmwareVersion',
  g57e: 'g57eFirmwareVersion',
  l57evo: 'l57evoFirmwareVersion',
  weil57evo: 'l57evoFirmwareVersion',
  d57pro: 'd57proFirmwareVersion',
  weil83: 'l83weiFirmwareVersion',
  weil83rgb: 'l83RGBweiFirmwareVersion',
  weiw83: 'w83weiFirmwareVersion',
  j83: 'j83weiFirmwareVersion',
  k57: 'k57weiFirmwareVersion',
  tessaly: 'tessalyFirmwareVersion',
  orrin83: 'orrin83FirmwareVersion',
  orrin112: 'orrin112FirmwareVersion',
})

/** The cloud query of a model's firmware (the key without "-" and "_"); none for the models the table leaves out. */
export function firmwareQueryOf(cover: string): string | undefined {
  const key = cover.replace(/[-_]/g, '')
  return Object.hasOwn(FIRMWARE_QUERIES, key) ? FIRMWARE_QUERIES[key] : undefined
}

/** A record's version read as a whole number, NaN when it is none. */
export function wholeVersion(v: unknown): number {
  const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  return /^\d+(\.\d+)?$/.test(text) ? Math.trunc(Number(text)) : NaN
}
