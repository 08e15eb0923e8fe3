// The headset in the fault suite. Its page reads and writes nothing over HID
// (its settings go to the headset service), so the suite drives the
// transport's one request path: a "full read" is a row of requests the
// simulated headset echoes, each reply checked against its request; a "bulk
// write" a longer row. What the suite checks is the transport's: every wait
// ends, a lost or foreign reply fails its request, an unplug fails them all.
import { defineFaultTarget, plain } from '../../sim/hid/faults'
import { SimulatedQuenbyHeadset } from '../../sim/hid/quenby-headset/headset'
import type { QuenbyHeadset } from '../../ui/protocols/quenby-headset/controller'
import { builtInPresets, presetFileText, presetFromFile, type EqPreset } from './equalizer'

const request = (code: number, n: number) => Uint8Array.from({ length: 16 }, (_, i) => (i === 0 ? code : (code * 7 + n + i) & 0xff))

async function exchange(c: QuenbyHeadset, q: Uint8Array): Promise<number[]> {
  const reply = await c.transferForResultAsync(q)
  if (reply.length !== q.length || reply.some((b, i) => b !== q[i])) throw new Error(`[quenby-headset] request ${q[0]}: the reply does not answer the request`)
  return Array.from(reply)
}

export const faults = defineFaultTarget({
  device: () => new SimulatedQuenbyHeadset(),
  async fullRead(c: QuenbyHeadset) {
    const out: number[][] = []
    for (let code = 1; code <= 6; code++) out.push(await exchange(c, request(code, 0)))
    return plain(out)
  },
  async bulkWrite(c: QuenbyHeadset) {
    for (let n = 0; n < 8; n++) await exchange(c, request(0x20 + n, n))
  },
  // The headset answers nothing it does not understand with the request's code and zeros.
  notDone: (q) => Uint8Array.from(q, (b, i) => (i === 0 ? b : 0)),
  matchBytes: [0],
  // The equalizer's export and import of a preset file: every built-in preset and one of the user's at the range's ends.
  async roundTrip() {
    const presets: EqPreset[] = [...builtInPresets((k) => k), { name: 'Mine', value: [-20, 20, -7.5, 0, 3, 4, 5, 6, 7, 8] }]
    const refusals: string[] = []
    const imported = presets.map((p) => {
      const back = presetFromFile(new TextEncoder().encode(presetFileText(p)))
      if ('error' in back) refusals.push(`${p.name}: ${back.error}`)
      return 'preset' in back ? back.preset : null
    })
    return { exported: presets, imported, refusals }
  },
})
