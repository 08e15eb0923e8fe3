/*
 * Runs the firmware file picker against fake choosers placed on `globalThis`: a pick, a late
 * cancel, a failure, and an immediate abort that falls back to the page's file input. The last
 * test skips the picker and reads in-memory files directly. Since the fakes and the selected
 * picker are global state, both are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { blobFile, bytesFile, NO_CHOOSER_MS, pickFirmwareFile, setFirmwareFilePicker } from './firmwareFile'

const opts = { description: '固件文件', mimeType: 'application/x-binary', extension: '.bin' }

describe('firmware file picker of the page', () => {
  afterEach(() => {
    delete (globalThis as any).showOpenFilePicker
    setFirmwareFilePicker(null)
  })

  it('asks for one .bin file with no all-files choice and reads it in byte ranges', async () => {
    const blob = new File([Uint8Array.from({ length: 2000 }, (_, i) => i & 0xff)], 'kt3.bin')
    const picker = vi.fn(async () => [{ getFile: async () => blob }])
    ;(globalThis as any).showOpenFilePicker = picker
    const f = (await pickFirmwareFile(opts))!
    expect(picker).toHaveBeenCalledWith({
      multiple: false,
      excludeAcceptAllOption: true,
      types: [{ description: '固件文件', accept: { 'application/x-binary': ['.bin'] } }],
    })
    expect([f.name, f.size]).toEqual(['kt3.bin', 2000])
    // Byte i holds i & 0xff and 1024 is 4 * 256, so the values start again at 0. The end, 1028, is
    // exclusive.
    expect(Array.from(await f.read(1024, 1028))).toEqual([0, 1, 2, 3])
  })

  it('a cancelled picker gives none; a failing one fails', async () => {
    ;(globalThis as any).showOpenFilePicker = async () => {
      // Waiting past the threshold makes the abort count as a person cancelling; a quicker one
      // would open the file input instead.
      await new Promise((r) => setTimeout(r, NO_CHOOSER_MS + 50))
      throw Object.assign(new Error('The user aborted a request.'), { name: 'AbortError' })
    }
    expect(await pickFirmwareFile(opts)).toBeUndefined()
    ;(globalThis as any).showOpenFilePicker = async () => {
      throw new Error('SecurityError')
    }
    await expect(pickFirmwareFile(opts)).rejects.toThrow('SecurityError')
  })

  it('a picker that gives up at once (no chooser in this window) hands over to the file input, which takes the .bin file', async () => {
    ;(globalThis as any).showOpenFilePicker = async () => {
      throw Object.assign(new Error('The user aborted a request.'), { name: 'AbortError' })
    }
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      expect([this.type, this.accept, this.multiple]).toEqual(['file', '.bin,application/x-binary', false])
      // An own property shadows the DOM's `files`, which does not accept a plain array.
      Object.defineProperty(this, 'files', { value: [new File([new Uint8Array(5)], 'kt3.bin')] })
      this.dispatchEvent(new Event('change'))
    })
    const f = await pickFirmwareFile(opts)
    expect([f?.name, f?.size]).toEqual(['kt3.bin', 5])
    click.mockRestore()
  })

  it('in-memory files refuse reads outside their bytes', async () => {
    const f = bytesFile('a.bin', new Uint8Array(10))
    await expect(f.read(5, 11)).rejects.toThrow(RangeError)
    expect(await f.read(8, 10)).toHaveLength(2)
    expect(blobFile(new Blob([new Uint8Array(3)])).name).toBe('')
  })
})
