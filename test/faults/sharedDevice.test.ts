// Two pages of the program (two tabs, or the window and a tab) with one device open: each
// gets every report the device sends, as on the platform, so the page that did not ask gets
// the replies to the other's requests. It counts them and says so once a kind, not once a
// reply; its own requests still get their own replies.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { descriptorOf, families, rig } from './familyRig'

let warn: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
  // The families' own chatter is not what is looked at here.
  for (const m of ['log', 'info', 'debug', 'table', 'dir'] as const) vi.spyOn(console, m).mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

const unexpected = () => warn.mock.calls.filter((c) => /Unexpected input report/.test(String(c[0])))

describe.each(families)('%s on two pages', (key) => {
  const target = descriptorOf(key)!

  it("the page that did not ask counts the other's replies and warns once a kind", { timeout: 30_000 }, async () => {
    const r = await rig(key, target)
    try {
      const idle = await r.connect()
      const other = await r.kit.addPage()
      const busy = await r.connect(other.hid)
      const sent = r.device.received.length
      await target.fullRead(busy)
      await new Promise((done) => setTimeout(done, 20))
      const replies = r.device.received.length - sent
      expect(replies).toBeGreaterThan(0)
      // Another read of the same brings no new kind: not a warning more.
      const warned = unexpected().length
      await target.fullRead(busy)
      await new Promise((done) => setTimeout(done, 20))
      expect(unexpected().length, unexpected().join('\n')).toBe(warned)
      // The idle page got the replies, and took none of them for its own.
      expect([...idle.unexpectedReports.values()].reduce((a, b) => a + b, 0)).toBeGreaterThan(0)
      const kinds = idle.unexpectedReports.size + busy.unexpectedReports.size
      expect(unexpected().length, unexpected().join('\n')).toBeLessThanOrEqual(kinds)
      // The idle page still reads its own.
      const seen = await target.fullRead(busy)
      expect(await target.fullRead(idle)).toEqual(seen)
    } finally {
      await r.kit.stop()
    }
  })
})
