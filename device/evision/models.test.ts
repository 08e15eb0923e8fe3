// The model tables of the Evision tabs: the sleep step a stored value shows,
// the firmware query of each model key, and the cloud's version as a number.
import { describe, expect, it } from 'vitest'
import type { FlashDataMap } from '@/protocols/evision/records'
import { firmwareQueryOf, sleepStep, wholeVersion } from './models'

const map = (low: number, high: number) => ({ sleepLv1L: low, sleepLv1H: high }) as FlashDataMap

describe('Evision model tables', () => {
  it.each([
    ['k57', 0x2c, 0x01, 2],
    ['k57', 0xff, 0xff, 5],
    // Not one of the steps: the first.
    ['k57', 0x2d, 0x01, 0],
    ['wei_l83', 10, 0, 3],
    ['wei_l83_rgb', 30, 0, 4],
    ['wei_l83', 0x2c, 0x01, 0],
  ])('%s with sleep bytes %i/%i shows step %i', (cover, low, high, step) => {
    expect(sleepStep(map(low, high), cover)).toBe(step)
  })

  it.each([
    ['wei_l83_rgb', 'l83RGBweiFirmwareVersion'],
    ['l94pro_v2', 'l94proV2FirmwareVersion'],
    ['wei_w83', 'w83weiFirmwareVersion'],
    ['l57evo', 'l57evoFirmwareVersion'],
    ['hw84', undefined],
    ['movane57v2', undefined],
    ['toString', undefined],
  ])('%s asks %s', (cover, query) => {
    expect(firmwareQueryOf(cover)).toBe(query)
  })

  it.each([
    ['106', 106],
    [106, 106],
    ['106.0', 106],
    [' 110 ', 110],
    ['v1.2', NaN],
    [undefined, NaN],
  ])('the cloud version %j is %d', (v, n) => {
    expect(wholeVersion(v)).toBe(n)
  })
})
