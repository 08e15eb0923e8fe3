/*
 * Checks what Dialogs answers when zenity is switched off: first as dismissed dialogs with nothing
 * to show them, then through the app window's own confirm. The second case joins a Dialogs to
 * ShellApp.messageBoxInWindow by hand and replaces the window's control with a stub, so no browser
 * is needed.
 */
import { describe, expect, it } from 'vitest'
import { Dialogs } from './dialog'
import { ShellRecorder } from './record'
import { ShellApp } from './app'

describe('message boxes without a dialog tool', () => {
  // The first row finds its cancel button by the label 取消, the third takes cancelId as given.
  it.each([
    [['从官网重新下载', '取消'], undefined, 1],
    [['OK'], undefined, 0],
    [['a', 'b', 'c'], 2, 2],
    [undefined, undefined, 0],
  ])('buttons %j (cancelId %j) answer %j when dismissed', async (buttons, cancelId, want) => {
    const d = new Dialogs(new ShellRecorder(null), false)
    expect((await d.showMessageBox({ message: 'm', buttons, cancelId })).response).toBe(want)
    expect(await d.showOpenDialog({})).toEqual({ canceled: true, filePaths: [] })
    // No save dialog is shown: the answer says so rather than pass for the user's cancel.
    expect(await d.showSaveDialog({})).toEqual({ canceled: true, filePath: '', unavailable: true })
  })

  it('shows in the app window as its confirm, with the texts passed as data', async () => {
    const shell = new ShellApp({ appName: 'L', version: '1', userDataDir: '/tmp/x', tempDir: '/tmp/x', command: [] })
    const w = shell.windows.create({})
    const seen: string[] = []
    // The stub keeps the expression and answers false, confirm's "no", which becomes button 1.
    w.control = { evaluate: async (expr: string) => (seen.push(expr), false) } as any
    const d = new Dialogs(new ShellRecorder(null), false)
    d.inWindow = (o, b) => shell.messageBoxInWindow(o, b)
    const r = await d.showMessageBox({ title: '更新失败', message: 'a "quoted" `text`', buttons: ['从官网重新下载', '取消'] })
    expect(r.response).toBe(1)
    expect(seen).toEqual([`window.confirm(${JSON.stringify('更新失败\n\na "quoted" `text`\n\n[从官网重新下载] / [取消]')})`])
  })
})
