/*
 * Checks the byte, text, time and file helpers against fixed inputs and results. The label cases
 * depend on the page's language, which is shared state: each row sets it through `currentLocale`
 * before calling the helper, and the group puts it back at the end. The file cases go through
 * FileReader, so they need the page test environment.
 */
import { afterAll, describe, expect, it, vi } from 'vitest'
import { bytesToU16LE, padTwoDigits, u16ToBytesLE, u16ToHex } from '../hid/bytes'
import { displayDecimals, isMacPlatform, labelled, labelValue, lineBreaksToHtml } from './text'
import { currentLocale } from '../locales/index'
import { delay, nowMs } from './time'
import { FileTooLargeError, readChosenFile, readFileAsArrayBuffer } from './file'

describe('byte helpers', () => {
  // Only the low 16 bits count: 0x25678 gives the same bytes as 0x5678, and -1 becomes 0xffff.
  it.each([
    [0x5678, [0x78, 0x56]],
    [0x25678, [0x78, 0x56]],
    [-1, [255, 255]],
  ])('u16ToBytesLE(%i) is %j', (v, b) => expect(u16ToBytesLE(v)).toEqual(b))

  it('bytesToU16LE and u16ToHex', () => {
    expect(bytesToU16LE([0x78, 0x56])).toBe(0x5678)
    expect(bytesToU16LE([255, 255])).toBe(65535)
    // 70000 is 0x11170, so its low 16 bits read 1170.
    expect([0, 0x0102, 0xff01, 70000].map(u16ToHex)).toEqual(['0000', '0102', 'ff01', '1170'])
  })

  // Text is padded as well as numbers, and anything longer than two characters is kept whole.
  it.each([
    [0, '00'],
    [5, '05'],
    ['f', '0f'],
    [123, '123'],
  ])('padTwoDigits(%j) is %j', (v, t) => expect(padTwoDigits(v)).toBe(t))
})

describe('text and time helpers', () => {
  afterAll(() => void currentLocale('zh-CN'))

  // Counted on the number's text: "0.005" has three digits after the dot. "3" and "1e-7" have no
  // dot, so both get the minimum of 2.
  it.each([
    [0.01, 2],
    [0.02, 2],
    [0.001, 3],
    [0.005, 3],
    [0.125, 3],
    [3, 2],
    [1e-7, 2],
  ])('displayDecimals(%d) is %i', (v, n) => expect(displayDecimals(v)).toBe(n))

  // A label is shown on a page of its own language: the colon between it and its value is that language's.
  it.each([
    ['en-us', 'New Version Available', '2.0', 'New Version Available 2.0'],
    ['zh-CN', '发现新版本', 'V1.03', '发现新版本 V1.03'],
    ['en-us', 'Firmware Version:', 'V1.12', 'Firmware Version: V1.12'],
    ['en-us', 'Firmware Version: ', 'V1.12', 'Firmware Version: V1.12'],
    ['zh-CN', '固件版本：', 'V1.12', '固件版本：V1.12'],
    ['ko-KR', '펌웨어 버전: ', 'V1.12', '펌웨어 버전: V1.12'],
    ['ja-jp', 'ファームウェアバージョン:', 'V1.12', 'ファームウェアバージョン：V1.12'],
    ['en-us', 'Latest Version ', 'V2', 'Latest Version V2'],
  ])('on a %s page labelled(%j, %j) is %j', (code, label, value, text) => {
    // Must come first, as the colon is looked up when the label is joined. A label without a colon
    // gets a space in any language, while the Japanese row's ASCII colon turns full-width.
    currentLocale(code)
    expect(labelled(label, value)).toBe(text)
  })

  // Unlike `labelled`, this adds a colon even where the label has none; an empty label leaves the
  // value alone.
  it.each([
    ['en-us', 'This change will affect', 'All keys', 'This change will affect: All keys'],
    ['zh-CN', '此次修改将影响', '全部按键', '此次修改将影响：全部按键'],
    ['en-us', 'Firmware Version:', 'V64', 'Firmware Version: V64'],
    ['RU', 'Версия прошивки:', 'V64', 'Версия прошивки: V64'],
    ['en-us', '', 'V64', 'V64'],
  ])('on a %s page labelValue(%j, %j) is %j', (code, label, value, text) => {
    currentLocale(code)
    expect(labelValue(label, value)).toBe(text)
  })

  it('lineBreaksToHtml escapes markup and turns line feeds into <br>', () => {
    // Escaping runs before the line feeds are replaced, or the added <br> would be escaped too.
    // The carriage return stays.
    expect(lineBreaksToHtml('a <b> & "c"\r\nnext')).toBe('a &lt;b&gt; &amp; &quot;c&quot;\r<br>next')
  })

  it('isMacPlatform reads the user agent in any letter case', () => {
    expect(isMacPlatform('Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)')).toBe(true)
    expect(isMacPlatform('mozilla (macintosh)')).toBe(true)
    expect(isMacPlatform('Mozilla/5.0 (Windows NT 10.0; Win64; x64)')).toBe(false)
  })

  it('delay waits; nowMs is the wall clock', async () => {
    const t = nowMs()
    expect(Math.abs(t - Date.now())).toBeLessThan(5)
    await delay(20)
    // Less than the 20 ms asked for, to leave room for timer and clock rounding.
    expect(nowMs() - t).toBeGreaterThanOrEqual(15)
  })
})

describe('readFileAsArrayBuffer', () => {
  it('reads a file whole, an empty one too', async () => {
    expect(new Uint8Array(await readFileAsArrayBuffer(new Blob([Uint8Array.from([1, 2, 3])])))).toEqual(Uint8Array.from([1, 2, 3]))
    expect((await readFileAsArrayBuffer(new Blob([]))).byteLength).toBe(0)
  })

  it('rejects with the text "Read File Error" when the read fails', async () => {
    // An object without a size passes the size check, then FileReader throws on it. The rejection
    // is a plain string, not an Error, hence `toBe`.
    await expect(readFileAsArrayBuffer({} as Blob)).rejects.toBe('Read File Error')
  })
})

describe('readChosenFile', () => {
  it('refuses a file past the bound by its size, before reading a byte', async () => {
    const big = new File(['x'], 'big.ulvar-keyboard-config')
    // Fakes 60 MB on a one-byte file, so nothing large is allocated.
    Object.defineProperty(big, 'size', { value: 60 * 1024 * 1024 })
    // Set before the call, so that any read would be counted.
    const read = vi.spyOn(FileReader.prototype, 'readAsArrayBuffer')
    const refusal = readChosenFile(big)
    await expect(refusal).rejects.toBeInstanceOf(FileTooLargeError)
    await expect(refusal).rejects.toThrow('The file is too large: 60 MB, at most 16 MB can be read')
    expect(read).not.toHaveBeenCalled()
    // The spy sits on the shared prototype, so it is taken off before the next test.
    read.mockRestore()
  })

  it('reads a file right at the bound', async () => {
    // The bound itself is allowed: 8 bytes pass a limit of 8, and 9 are refused.
    expect(await readChosenFile(new Blob([new Uint8Array(8)]), 8)).toEqual(new Uint8Array(8))
    await expect(readChosenFile(new Blob([new Uint8Array(9)]), 8)).rejects.toBeInstanceOf(FileTooLargeError)
  })
})
