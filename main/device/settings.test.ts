/*
 * Feeds a table of fake stores through readDeviceSettings and compares the whole result, so each
 * row pins the port and both codes together, including the fallbacks to 5577 and the empty string.
 */
import { describe, expect, it } from 'vitest'
import { readDeviceSettings } from './settings'

const from = (v: Record<string, unknown>) => ({ get: (k: string) => v[k] })
/**
 * Thirty lowercase hex digits, exactly the form the reader accepts; the upper-cased copy and the
 * one with a 31st digit further down must both read as empty.
 */
const CODE = '0123456789abcdef0123456789abcd'

describe('device manager settings', () => {
  it.each([
    ['no store', undefined, { port: 5577, receiverAccessCode: '', keyboardAccessCode: '' }],
    ['nothing configured', from({}), { port: 5577, receiverAccessCode: '', keyboardAccessCode: '' }],
    [
      'a port and both codes',
      from({ deviceServicePort: 6001, bykbReceiverAccessCode: CODE, bykbKeyboardAccessCode: CODE }),
      { port: 6001, receiverAccessCode: CODE, keyboardAccessCode: CODE },
    ],
    ['a port as text', from({ deviceServicePort: '6002' }), { port: 6002, receiverAccessCode: '', keyboardAccessCode: '' }],
    [
      'a port out of range, codes of the wrong form',
      from({ deviceServicePort: 70000, bykbReceiverAccessCode: CODE.toUpperCase(), bykbKeyboardAccessCode: CODE + '0' }),
      { port: 5577, receiverAccessCode: '', keyboardAccessCode: '' },
    ],
    [
      'a store that throws',
      {
        get: () => {
          throw new Error('locked')
        },
      },
      { port: 5577, receiverAccessCode: '', keyboardAccessCode: '' },
    ],
  ])('%s', (_n, src, want) => {
    expect(readDeviceSettings(src as any)).toEqual(want)
  })
})
