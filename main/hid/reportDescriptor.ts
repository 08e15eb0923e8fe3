// The reports a HID report descriptor declares, by top-level collection, in the
// shape WebHID gives them (report id and its items' sizes): what the page checks
// a packet against before it sends it. Only the items that size reports are read.
import type { HidReportSummary } from '../../common/hid'

export interface CollectionReports {
  usagePage: number
  usage: number
  inputReports: HidReportSummary[]
  outputReports: HidReportSummary[]
}

const unsigned = (d: Uint8Array, at: number, size: number) => {
  let v = 0
  for (let k = size - 1; k >= 0; k--) v = v * 256 + (d[at + k] ?? 0)
  return v
}

/** The top-level collections of a descriptor with their input and output reports; a descriptor it cannot read gives what it read so far. */
export function descriptorReports(desc: Uint8Array): CollectionReports[] {
  const out: CollectionReports[] = []
  let g = { usagePage: 0, reportSize: 0, reportCount: 0, reportId: 0 }
  const stack: (typeof g)[] = []
  let usages: number[] = []
  let depth = 0
  let top: CollectionReports | null = null
  const add = (list: HidReportSummary[]) => {
    let r = list.find((x) => x.reportId === g.reportId)
    if (!r) list.push((r = { reportId: g.reportId, items: [] }))
    r.items.push({ reportSize: g.reportSize, reportCount: g.reportCount })
  }
  for (let i = 0; i < desc.length;) {
    const prefix = desc[i]
    if (prefix === 0xfe) {
      i += 3 + (desc[i + 1] ?? 0)
      continue
    }
    const size = [0, 1, 2, 4][prefix & 0x03]
    const v = unsigned(desc, i + 1, size)
    const item = prefix & 0xfc
    i += 1 + size
    switch (item) {
      case 0x04:
        g.usagePage = v
        break
      case 0x74:
        g.reportSize = v
        break
      case 0x84:
        g.reportId = v
        break
      case 0x94:
        g.reportCount = v
        break
      case 0xa4:
        stack.push({ ...g })
        break
      case 0xb4:
        g = stack.pop() ?? g
        break
      case 0x08:
        usages.push(size === 4 ? v : g.usagePage * 0x10000 + v)
        break
      case 0xa0:
        if (depth === 0) {
          const u = usages[0] ?? g.usagePage * 0x10000
          top = { usagePage: Math.floor(u / 0x10000), usage: u % 0x10000, inputReports: [], outputReports: [] }
          out.push(top)
        }
        depth++
        break
      case 0xc0:
        depth = Math.max(0, depth - 1)
        if (depth === 0) top = null
        break
      case 0x80:
        if (top) add(top.inputReports)
        break
      case 0x90:
        if (top) add(top.outputReports)
        break
    }
    // Local items end with each main item.
    if ((prefix & 0x0c) === 0) usages = []
  }
  return out
}
