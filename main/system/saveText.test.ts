import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { saveTextFile } from './saveText'

describe('save-text-file', () => {
  it('writes the text where the dialog says and proposes a plain name', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumadeck-save-'))
    const target = path.join(dir, 'out.ulvar-keyboard-config')
    // Keeps the options the dialog was given, so that the proposed path can be checked afterwards.
    let asked: any
    const r = await saveTextFile({ showSaveDialog: async (o) => ((asked = o), { canceled: false, filePath: target }) }, dir, {
      title: 't',
      name: '../a/b',
      extension: 'ulvar-keyboard-config',
      text: '1,2,3',
    })
    // The page is told where the file went, so that it can say it.
    expect(r).toEqual({ saved: true, path: expect.stringMatching(/out\.ulvar-keyboard-config$/) })
    expect(fs.readFileSync(target, 'utf8')).toBe('1,2,3')
    // In "../a/b" the slashes become underscores, giving ".._a_b", and then the leading dots are
    // stripped.
    expect(path.basename(asked.defaultPath)).toBe('_a_b.ulvar-keyboard-config')
    expect(path.dirname(asked.defaultPath)).toBe(dir)
  })

  it('without a save dialog the file goes into the downloads folder under a name not yet taken, and the answer says where', async () => {
    // "Downloads" does not exist yet; the save has to create it.
    const downloads = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'lumadeck-save-')), 'Downloads')
    // `unavailable` is looked at before `canceled`, so this answer still leads to a write although
    // it also says cancelled.
    const none = { showSaveDialog: async () => ({ canceled: true, filePath: '', unavailable: true }) }
    const req = { name: 'Mine', extension: 'ulvar-keyboard-config', text: 'one' }
    const first = await saveTextFile(none, downloads, req)
    expect(first).toEqual({ saved: true, inDownloads: path.join(downloads, 'Mine.ulvar-keyboard-config') })
    const second = await saveTextFile(none, downloads, { ...req, text: 'two' })
    // Creating the plain name fails because it exists, so the count goes on to 2; the check below
    // shows that the first text was not overwritten.
    expect(second.inDownloads).toBe(path.join(downloads, 'Mine (2).ulvar-keyboard-config'))
    expect([fs.readFileSync(first.inDownloads!, 'utf8'), fs.readFileSync(second.inDownloads!, 'utf8')]).toEqual(['one', 'two'])
  })

  it('a downloads folder that cannot be written fails the save, never answers saved', async () => {
    // A regular file where the parent folder should be makes creating "Downloads" fail, whatever
    // rights the user has.
    const blocker = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'lumadeck-save-')), 'file')
    fs.writeFileSync(blocker, '')
    const none = { showSaveDialog: async () => ({ canceled: true, filePath: '', unavailable: true }) }
    await expect(saveTextFile(none, path.join(blocker, 'Downloads'), { name: 'x', extension: 'txt', text: 'x' })).rejects.toThrow()
  })

  it('a cancelled dialog writes nothing; a request without text is refused', async () => {
    expect(await saveTextFile({ showSaveDialog: async () => ({ canceled: true, filePath: '' }) }, '/tmp', { text: 'x' })).toEqual({ saved: false })
    // The text is checked before the dialog is shown, so the path it would have answered is never
    // used.
    await expect(saveTextFile({ showSaveDialog: async () => ({ canceled: false, filePath: '/tmp/x' }) }, '/tmp', {})).rejects.toThrow('needs the text')
  })
})
