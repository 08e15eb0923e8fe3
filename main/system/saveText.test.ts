import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { saveTextFile } from './saveText'

describe('save-text-file', () => {
  it('writes the text where the dialog says and proposes a plain name', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumadeck-save-'))
    const target = path.join(dir, 'out.ulvar-keyboard-config')
    let asked: any
    const r = await saveTextFile({ showSaveDialog: async (o) => ((asked = o), { canceled: false, filePath: target }) }, dir, {
      title: 't',
      name: '../a/b',
      extension: 'ulvar-keyboard-config',
      text: '1,2,3',
    })
    expect(r).toEqual({ saved: true })
    expect(fs.readFileSync(target, 'utf8')).toBe('1,2,3')
    expect(path.basename(asked.defaultPath)).toBe('_a_b.ulvar-keyboard-config')
    expect(path.dirname(asked.defaultPath)).toBe(dir)
  })

  it('a cancelled dialog writes nothing; a request without text is refused', async () => {
    expect(await saveTextFile({ showSaveDialog: async () => ({ canceled: true, filePath: '' }) }, '/tmp', { text: 'x' })).toEqual({ saved: false })
    await expect(saveTextFile({ showSaveDialog: async () => ({ canceled: false, filePath: '/tmp/x' }) }, '/tmp', {})).rejects.toThrow('needs the text')
  })
})
