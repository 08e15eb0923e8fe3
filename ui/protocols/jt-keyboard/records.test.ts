import { describe, expect, it } from 'vitest'
import { Calibration3, DeviceInfo3, _DebugInfo, _FunctionVariableArea, rgbConfig } from './records'

const payload = (b: Uint8Array, n: number) => Array.from(b.subarray(4, 4 + n))

describe('JT lighting, information and sensor records', () => {
  it('writes the main lighting', () => {
    const text = JSON.stringify({ backColor: [0, 0, 255, 255], direction: 1, rgbSwitch: 1, brightness: 10, mode: 3, speed: 2, sleep: 5, sevenColor: 7 })
    const r = _FunctionVariableArea.writeRGBConfig(text)
    expect(r.len).toBe(44)
    expect(payload(r.toUint8Array(), 44)).toEqual([1, 0, 0, 0, 0, 0, 0, 255, 255, ...new Array(28).fill(0), 3, 10, 3, 2, 5, 7, 255])
  })

  it('gives a three-byte logo colour 255 as its fourth', () => {
    const r = _FunctionVariableArea.writeLogoConfig(JSON.stringify({ backColor: [10, 20, 30] }))
    expect(payload(r.toUint8Array(), 9).slice(5)).toEqual([10, 20, 30, 255])
  })

  it('reads the lighting flags, the version, bit fields, ADC values and the debug travel', () => {
    const reply = new Uint8Array(64)
    reply[41] = 2
    expect(rgbConfig(reply)).toMatchObject({ rgbSwitch: 0, direction: 1 })
    reply.set([49, 46, 48, 46, 53], 35)
    expect(DeviceInfo3.version(reply)).toBe('1.0.5')

    const f = new _FunctionVariableArea()
    f.buffer[11] = 0x28
    expect([f.debugMode, f.antiShakeRating, f.alwaysTriggeredWhenItHitsBottom]).toEqual([1, 1, 0])
    f.antiShakeRating = 3
    expect(f.buffer[11]).toBe(0x68)

    const adc = new Uint8Array(192)
    adc[64] = 0x34
    adc[65] = 0x12
    expect(Calibration3.buffer(adc).length).toBe(186)
    expect(Calibration3.values(adc)[29]).toBe(0x1234)

    const dbg = new Uint8Array(64)
    dbg[6] = 0x0c
    dbg[7] = 0x80
    expect(_DebugInfo.fromDataView(dbg).mm).toBe(3200)
  })
})
