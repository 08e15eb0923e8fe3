// The page's side of a save: where the main process could show no dialog, the
// page says where the file went; a failed save is said, never taken for a cancel.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ipcRenderer } from '../platform/ipc'
import { AdvancedPopover } from './popover/facades'
import { saveTextFile } from './saveText'

afterEach(() => {
  AdvancedPopover.close()
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

const message = () => document.querySelector('[data-test="dialog-message"]')?.textContent ?? ''
const icon = () => document.querySelector('[data-test^="dialog-icon-"]')?.getAttribute('data-test')?.replace('dialog-icon-', '') ?? ''
const req = { title: 'Choose a place to save the file', extension: 'ulvar-keyboard-config', name: 'Mine', text: '1,2' }

async function save(answer: () => Promise<unknown>) {
  const invoke = vi.spyOn(ipcRenderer, 'invoke').mockImplementation(answer as never)
  const done = saveTextFile(req)
  await vi.waitFor(() => expect(invoke).toHaveBeenCalled())
  await flushPromises()
  const shown = message()
  const shownIcon = icon()
  ;(document.querySelector('[data-test="dialog-confirm"]') as HTMLElement | null)?.click()
  return { saved: await done, shown, icon: shownIcon, sent: invoke.mock.calls[0] }
}

describe('saving a file through the main process', () => {
  it.each([
    ['saved where the user chose', async () => ({ saved: true }), true, '', ''],
    ['cancelled by the user', async () => ({ saved: false }), false, '', ''],
    [
      'put in the downloads folder for want of a dialog',
      async () => ({ saved: true, inDownloads: '/home/u/Downloads/Mine <2>.x' }),
      true,
      '/home/u/Downloads/Mine <2>.x',
      // Saved, though not where the user was asked: the answer is a success, never a warning.
      'success',
    ],
    [
      'refused by the main process',
      async () => {
        throw new Error('EACCES: permission denied')
      },
      false,
      'EACCES',
      'error',
    ],
  ])('%s', async (_name, answer, saved, said, shownIcon) => {
    const r = await save(answer)
    expect(r.saved).toBe(saved)
    expect(r.sent[0]).toBe('save-text-file')
    expect(r.sent[1]).toMatchObject({ extension: 'ulvar-keyboard-config', name: 'Mine', text: '1,2' })
    if (said) expect(r.shown).toContain(said)
    else expect(r.shown).toBe('')
    expect(r.icon).toBe(shownIcon)
  })
})
