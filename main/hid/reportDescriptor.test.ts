import { describe, expect, it } from 'vitest'
import { descriptorReports } from './reportDescriptor'

describe('reports of a HID report descriptor', () => {
  it('gives each top-level collection its output and input reports with their sizes', () => {
    // prettier-ignore
    const desc = Uint8Array.from([
      0x06, 0x10, 0xff, 0x09, 0x01, 0xa1, 0x01, // vendor page 0xFF10, usage 1, application
      0x85, 0x80, 0x75, 0x08, 0x95, 0x3f, 0x09, 0x01, 0x91, 0x02, // report 0x80: 63 bytes out
      0x85, 0x81, 0x95, 0x3f, 0x09, 0x01, 0x81, 0x02, // report 0x81: 63 bytes in
      0xc0,
      0x05, 0x01, 0x09, 0x06, 0xa1, 0x01, // generic desktop keyboard
      0x85, 0x01, 0x75, 0x01, 0x95, 0x08, 0x81, 0x02, 0x75, 0x08, 0x95, 0x06, 0x81, 0x00, // report 1 in: 8 bits + 6 bytes
      0x75, 0x01, 0x95, 0x05, 0x91, 0x02, 0x75, 0x03, 0x95, 0x01, 0x91, 0x01, // LEDs out: 5 + 3 bits
      0xc0,
    ])
    expect(descriptorReports(desc)).toEqual([
      {
        usagePage: 0xff10,
        usage: 1,
        outputReports: [{ reportId: 0x80, items: [{ reportSize: 8, reportCount: 63 }] }],
        inputReports: [{ reportId: 0x81, items: [{ reportSize: 8, reportCount: 63 }] }],
      },
      {
        usagePage: 1,
        usage: 6,
        inputReports: [
          {
            reportId: 1,
            items: [
              { reportSize: 1, reportCount: 8 },
              { reportSize: 8, reportCount: 6 },
            ],
          },
        ],
        outputReports: [
          {
            reportId: 1,
            items: [
              { reportSize: 1, reportCount: 5 },
              { reportSize: 3, reportCount: 1 },
            ],
          },
        ],
      },
    ])
  })

  it('a cut descriptor gives what it read', () => {
    expect(descriptorReports(Uint8Array.from([0x06, 0x10, 0xff, 0x09, 0x01, 0xa1, 0x01, 0x85]))).toEqual([
      { usagePage: 0xff10, usage: 1, inputReports: [], outputReports: [] },
    ])
  })
})
