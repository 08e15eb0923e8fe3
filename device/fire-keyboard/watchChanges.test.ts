import { describe, expect, it } from 'vitest'
import { watchChanges } from './watchChanges'
import { FireTriggerTravelV2, KeyAction3 } from '@/protocols/fire-keyboard/actions'
import { FireFunctionArea } from '@/protocols/fire-keyboard/records'

describe('changes inside the snapshot', () => {
  it('a record field set through its setter, a list element and a nested colour each count; reads do not', () => {
    let n = 0
    const snap = watchChanges(
      { area: FireFunctionArea.get(), travel: [FireTriggerTravelV2.create()], colours: [[0, 0, 0]], keys: [[KeyAction3.of(16, 0, 4)]] },
      () => n++,
    )
    void snap.area.brightness
    void snap.travel[0].toString()
    expect(n).toBe(0)
    snap.area.brightness = 50
    expect(snap.area.brightness).toBe(50)
    snap.travel[0].point = 300
    expect(snap.travel[0].point).toBe(300)
    snap.colours[0][2] = 9
    snap.keys[0][0] = KeyAction3.of(240, 8, 0)
    expect(n).toBe(4)
    // Byte buffers are the records' own: their methods work through the proxy.
    expect(snap.area.toUint8Array()).toBeInstanceOf(Uint8Array)
    expect(snap.travel[0].buffer.length).toBe(8)
  })
})
