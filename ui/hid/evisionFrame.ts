// The header every Evision report starts with, keyboards and mice alike: a
// 16-bit sequence number, the command, a length and a 16-bit offset, the data
// from byte 7.

/** Header fields of an Evision report, for `byteFields`. */
export const EVISION_HEADER_FIELDS = {
  commandId: 2,
  length: 3,
  offset: { at: 4, kind: 'u16le', strict: true },
} as const
