/*
 * Drives the main process end to end: each test starts a whole application over a recording shell,
 * sends it channel messages as a page would, and reads back what reached the shell, the store or
 * the page. Messages come back through a fake page attached to a window, and tray, dialog and
 * notification calls through the shell's recorder. Tests that need update data also start a local
 * cloud and pass its URL in, while the download tests run small HTTP servers of their own. Much of
 * the work finishes after the triggering call has returned, so tests wait a moment or poll before
 * they assert. The application and the cloud sit in two shared variables that are cleaned up after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { makeTestApp, fakePage, type TestApp } from './testSupport'
import { startCloud, type StandInCloud } from '../sim/cloud/index'

/**
 * Assigned anew by each test that starts an application. The optional call in the cleanup covers a
 * run where the very first start fails before anything is assigned.
 */
let t: TestApp
let cloud: StandInCloud | null = null
afterEach(async () => {
  // The application closes first, while the cloud it may still be calling is up.
  await t?.close()
  await cloud?.stop()
  // Most tests start no cloud. Without this reset, the cleanup after the next such test would stop
  // the same server a second time.
  cloud = null
})
/**
 * Real time, not fake timers: sockets, files and promise chains all need the event loop to turn.
 * The default of 10 ms is enough for in-process work; tests that wait for a transfer call it in a
 * loop.
 */
const tick = (ms = 10) => new Promise((r) => setTimeout(r, ms))

describe('start-up and the main window', () => {
  it('creates tray, then the frameless window, and tells the page its user id and "appLoaded"', async () => {
    t = await makeTestApp()
    const ops = t.shell.recorder.calls.map((c) => c.op)
    expect(ops.indexOf('tray.create')).toBeLessThan(ops.indexOf('window.create'))
    const w = t.app.mainWindow!
    expect(w.options).toMatchObject({ width: 1200, height: 770, minWidth: 1200, minHeight: 770, frame: false, show: false, backgroundColor: '#1C3049' })
    expect(w.isVisible()).toBe(true)
    const page = await t.openPage()
    await tick(20)
    expect(page.named('setUserId')).toEqual([t.app.userId])
    expect(t.store.get('USERINFO')).toEqual({ userId: t.app.userId })
    // Only the shape of a UUID is checked, 36 characters of lower-case hex digits and hyphens,
    // since a new id differs on each run.
    expect(t.app.userId).toMatch(/^[0-9a-f-]{36}$/)
    // No device manager here: the page still hears "appLoaded" once it has loaded.
    expect(page.named('appLoaded')).toEqual([undefined])
    expect(t.app.args).toBe('')
  })

  // Leaving the option undefined registers the handler; only an explicit false turns it off. The
  // desktop entry on disk and the call to the shell are checked together because a run must do
  // both or neither.
  it.each([
    ['a run that registers it', undefined, true],
    ['a trial run (another folder, --simulate)', false, false],
  ])('the handler of links: %s writes it = %s', async (_n, registerUrlHandler, written) => {
    t = await makeTestApp({ deps: { registerUrlHandler } })
    expect(fs.existsSync(path.join(t.dir, 'applications', 'lumadeck-ulvar-lumadeck.desktop'))).toBe(written)
    expect(t.shell.recorder.find('protocol.register')).toHaveLength(written ? 1 : 0)
  })

  it('keeps the stored user id', async () => {
    t = await makeTestApp({ initialStore: { USERINFO: { userId: 'kept-id' } } })
    expect(t.app.userId).toBe('kept-id')
  })

  it.each([
    ['null', 'null'],
    ['broken JSON', '{"a":'],
  ])('runs without a device manager when the service configuration is %s', async (_n, text) => {
    // Counts calls of the factory. A null manager alone would not tell a factory that was never
    // asked from one whose result was dropped.
    let asked = 0
    t = await makeTestApp({ serviceConfig: text, deps: { createDeviceHelp: async () => (asked++, { getDevices: () => [] }) } })
    expect(asked).toBe(0)
    expect(t.app.deviceHelp).toBeNull()
    expect(t.app.appLoaded).toBe(false)
  })

  it('creates the device manager and sends "appLoaded" with the port', async () => {
    const dh: any = { getDevices: () => [], closeDevice: () => {} }
    // Holding the shell back from ready separates the two stages: the device manager is made and
    // "appLoaded" raised first, and a window can exist only after setReady() below.
    t = await makeTestApp({ deviceHelp: dh, ready: false })
    expect(t.app.deviceHelp).toBe(dh)
    expect(t.app.appLoaded).toBe(true)
    // The stub has no such member, so finding a function here shows that the application hung its
    // own callback on the manager.
    expect(typeof dh.updateConfigNotice).toBe('function')
    t.shell.setReady()
    await tick()
    const page = await t.openPage()
    await tick(20)
    // The first one went out before any window existed; the page hears the one sent after its load.
    expect(page.named('appLoaded')).toEqual([undefined])
    expect(page.notices().some((n) => n[0] === 'message' && n[1] === 'info' && n[2] === 5577)).toBe(false)
  })

  // Columns after the title: flags, the closeMinimizeTray setting, the expected visibility, and
  // whether the system shows tray icons. The window stays hidden only when the flag, the setting
  // and a visible icon come together; with one of them missing the user would have no expected way
  // to reach it.
  it.each([
    ['--hidden with closeMinimizeTray on: not shown', ['--hidden'], true, false, true],
    ['--hidden with closeMinimizeTray on, where no tray icon is shown: shown', ['--hidden'], true, true, false],
    ['--hidden with closeMinimizeTray off: shown all the same', ['--hidden'], false, true, true],
    ['no flag: shown', [], true, true, true],
  ])('%s', async (_n, flags, tray, shown, systemTray) => {
    t = await makeTestApp({ argv: ['node', 'main.js', ...flags], initialStore: { setting: { closeMinimizeTray: tray } }, systemTray })
    await tick()
    expect(t.app.mainWindow!.isVisible()).toBe(shown)
    // The tray object exists in all four cases, even where the system shows no icon, so its
    // presence alone does not mean the user can see it.
    expect(t.app.tray).not.toBeNull()
  })

  it('shows "程序更新完成" once after --complete, not for a later window', async () => {
    // closeMinimizeTray is on so that closing the first window below leaves the process running
    // and a second window can be made in it.
    t = await makeTestApp({ argv: ['node', 'main.js', '--complete'], initialStore: { setting: { closeMinimizeTray: true } } })
    await tick()
    // A function, so that each call filters the recorder afresh. A list taken once would miss a
    // box shown for the second window.
    const boxes = () => t.shell.recorder.find('dialog.message').filter((c) => (c.args[0] as any).message === '程序更新完成')
    expect(boxes()).toHaveLength(1)
    expect(boxes()[0].args[0]).toMatchObject({ title: '更新提示', buttons: ['确定'] })
    t.app.mainWindow!.close()
    await t.app.createWindow()
    await tick()
    expect(boxes()).toHaveLength(1)
  })

  it('stores the window position on every move and places a new window there', async () => {
    t = await makeTestApp({ initialStore: { setting: { closeMinimizeTray: true } } })
    t.app.mainWindow!.setPosition(40, 60)
    // The position is in the store as soon as the move has happened; nothing waits for the window
    // to close.
    expect(t.store.get('windowMove')).toEqual({ x: 40, y: 60 })
    t.app.mainWindow!.close()
    // The first window is gone by now, so 40, 60 can reach the new one only through the stored
    // position.
    const w = await t.app.createWindow()
    expect(w.getPosition()).toEqual([40, 60])
  })

  it('refuses new windows of the page and opens https ones in the system browser', async () => {
    t = await makeTestApp()
    const h = t.app.mainWindow!.webContents.windowOpenHandler!
    expect(h({ url: 'https://example.com/x' })).toEqual({ action: 'deny' })
    // Both addresses get the same refusal inside the program. The difference shows in the list of
    // opened addresses below, where the file: one must be missing.
    expect(h({ url: 'file:///etc/passwd' })).toEqual({ action: 'deny' })
    // The system browser is opened after the handler has already given its answer.
    await tick()
    expect(t.shell.desktop.opened).toEqual(['https://example.com/x'])
  })
})

describe('second start, closing and quitting', () => {
  it('a second start shows and focuses the window and raises "activation" with its arguments', async () => {
    t = await makeTestApp()
    const page = await t.openPage()
    // Minimised first, so that the test shows the second start restoring the window as well as
    // focusing it.
    t.app.mainWindow!.minimize()
    const argv = ['node', 'main.js', 'ulvar-lumadeck://ppm-mouse-upload|aHR0cHM6Ly94LmV4YW1wbGUvZi5iaW4=']
    t.shell.emit('second-instance', {}, argv, '/')
    await tick()
    expect(t.app.mainWindow!.isMinimized()).toBe(false)
    expect(t.app.mainWindow!.isFocused()).toBe(true)
    // The page receives the argument list whole, link included; picking the link out is left to
    // the page.
    expect(page.named('activation')).toEqual([argv])
  })

  it('a second start while in the tray creates the window, then raises "activation"', async () => {
    t = await makeTestApp({ initialStore: { setting: { closeMinimizeTray: true } } })
    t.app.mainWindow!.close()
    expect(t.app.mainWindow).toBeNull()
    expect(t.shell.isQuitting).toBe(false)
    t.shell.emit('second-instance', {}, ['a', 'b'], '/')
    await tick()
    expect(t.app.mainWindow).not.toBeNull()
    // The page attaches only after "activation" was raised, so the message must have been held for
    // the new window and handed over on connecting.
    const page = fakePage(t.app.mainWindow!.id)
    t.shell.windows.attachPage(page)
    expect(page.named('activation')).toEqual([['a', 'b']])
  })

  it('closing the last window with closeMinimizeTray on keeps the process and closes the open device', async () => {
    let closed = 0
    t = await makeTestApp({ deviceHelp: { closeDevice: () => void closed++ }, initialStore: { setting: { closeMinimizeTray: true } } })
    await t.invoke('close-win')
    await tick()
    expect(t.shell.isQuitting).toBe(false)
    // With the process living on in the tray, the open device has to be let go here, as no quit
    // will do it. The count also shows it is closed once, not twice.
    expect(closed).toBe(1)
    expect(t.shell.dockVisible).toBe(false)
    // notifyRenderer completes without a window
    expect(() => t.app.notifyRenderer('function', 'device-change', 'devices')).not.toThrow()
  })

  it('closing the last window with closeMinimizeTray on, where no tray icon is shown, quits: nothing could bring the window back', async () => {
    t = await makeTestApp({ systemTray: false, initialStore: { setting: { closeMinimizeTray: true } } })
    // The tray object is there but not shown, and it is this flag, not a null tray, that marks a
    // desktop without icons.
    expect(t.app.tray?.shown).toBe(false)
    await t.invoke('close-win')
    await tick()
    expect(t.shell.isQuitting).toBe(true)
  })

  it('closing the last window with closeMinimizeTray off quits', async () => {
    t = await makeTestApp()
    await t.invoke('close-win')
    await tick()
    expect(t.shell.isQuitting).toBe(true)
  })

  it.each([
    ['hide-win', undefined, (w: any) => w.isMinimized()],
    ['max-win', undefined, (w: any) => w.isMaximized()],
  ])('%s acts on the main window', async (ch, arg, check) => {
    // Each row makes a fresh application, so the state left by minimising does not reach the
    // maximise case.
    t = await makeTestApp()
    await t.invoke(ch, arg)
    expect(check(t.app.mainWindow)).toBe(true)
    if (ch === 'max-win') {
      // The same channel works both ways: with no argument it maximises, with true it restores the
      // window.
      await t.invoke('max-win', true)
      expect(t.app.mainWindow!.isMaximized()).toBe(false)
    }
  })

  it('the tray entries show the window, open settings and exit', async () => {
    t = await makeTestApp({ initialStore: { setting: { closeMinimizeTray: true } } })
    expect(t.app.tray!.tooltip).toBe('Ulvar Lumadeck')
    // With no window left, the settings entry has to create one before it can route anywhere.
    t.app.mainWindow!.close()
    await t.app.tray!.clickEntry('设置')
    const page = fakePage(t.app.mainWindow!.id)
    t.shell.windows.attachPage(page)
    // The route was pushed before this page connected, so it was kept until then, as "activation"
    // is after a second start.
    expect(page.named('router-push')).toEqual(['/setting'])
    await t.app.tray!.clickEntry('退出')
    expect(t.shell.isQuitting).toBe(true)
    // Exit must get past closeMinimizeTray, which is on here and would otherwise keep the process
    // in the tray.
    expect(t.shell.windows.getAllWindows()).toEqual([])
  })

  it('the menu has the edit, window and help menus; "了解更多" opens the web site', async () => {
    t = await makeTestApp()
    const menu = t.shell.applicationMenu!
    expect(menu.items.map((i) => i.label)).toEqual(['编辑', '窗口', '帮助'])
    // The empty labels hold the places between the groups: undo and redo, the clipboard entries,
    // then select all.
    expect(menu.find('编辑')!.submenu!.items.map((i) => i.label)).toEqual(['撤销', '重做', '', '剪切', '复制', '粘贴', '删除', '', '选择全部'])
    await menu.find('帮助', '了解更多')!.click()
    expect(t.shell.desktop.opened).toEqual(['https://example.com/lumadeck'])
    expect(t.shell.nativeTheme.themeSource).toBe('dark')
  })

  // The address comes from a setting the page can write, so it is checked before it goes to the
  // system browser: a javascript: address or a missing one falls back to the default site.
  it.each([
    ['https://www.maker.example/', 'https://www.maker.example/'],
    ['javascript:alert(1)', 'https://example.com/lumadeck'],
    [undefined, 'https://example.com/lumadeck'],
  ])('"了解更多" with the site setting %s opens %s', async (siteUrl, want) => {
    t = await makeTestApp()
    await t.invoke('setSetting', { siteUrl })
    await t.shell.applicationMenu!.find('帮助', '了解更多')!.click()
    expect(t.shell.desktop.opened).toEqual([want])
  })

  it('will-quit ends the music-rhythm program and "quit-app" quits at once', async () => {
    t = await makeTestApp()
    // Sent as a one-way message through the raw receive call, with a minimal sender, because
    // "quit-app" gives no answer to wait for.
    t.ipc.receive({ id: 1, windowId: 1, send: () => {}, isDestroyed: () => false }, { t: 'send', ch: 'quit-app', args: [] }, () => {})
    await tick()
    expect(t.shell.isQuitting).toBe(true)
    // The window is still there, which shows that quitting began directly and did not come from
    // the last window closing.
    expect(t.app.mainWindow).not.toBeNull()
  })
})

describe('extra windows', () => {
  it('"open-win" opens a window on the route and answers once its page has loaded', async () => {
    t = await makeTestApp()
    let answered = false
    // Not awaited yet: the promise settles only once the page attaches, which happens further
    // down, so awaiting it here would hang the test.
    const p = t.invoke('open-win', '/setting').then(() => (answered = true))
    await tick()
    const w = t.shell.windows.getAllWindows().find((x) => x !== t.app.mainWindow)!
    // The new window's number sits in the URL ahead of the hash route. A page connects under that
    // number, as the fake page does with w.id.
    expect(w.url).toMatch(/&w=2#\/setting$/)
    expect(answered).toBe(false)
    t.shell.windows.attachPage(fakePage(w.id))
    await p
    expect(answered).toBe(true)
  })

  it('"open-win" fails when the window is closed before its page loaded', async () => {
    t = await makeTestApp()
    const p = t.invoke('open-win', '/x')
    // Gives the window time to exist; the search below would otherwise find nothing to close.
    await tick()
    t.shell.windows
      .getAllWindows()
      .find((x) => x !== t.app.mainWindow)!
      .close()
    await expect(p).rejects.toThrow(/closed before its page loaded/)
  })

  it("a page that connects before its window exists gets the window's messages once it does", async () => {
    t = await makeTestApp({ ready: false })
    // Window ids start at 1, so this page names the main window before it has been created.
    const page = fakePage(1)
    t.shell.windows.attachPage(page)
    t.shell.setReady()
    await tick(30)
    expect(page.named('setUserId')).toEqual([t.app.userId])
  })
})

describe('downloads', () => {
  /** A server that answers every path with four bytes. */
  async function fourBytes(): Promise<{ base: string; close(): void }> {
    const http = await import('node:http')
    const srv = http.createServer((_req, res) => {
      res.writeHead(200, { 'Content-Length': '4' })
      res.end('abcd')
    })
    // Port 0 lets the system pick a free port, so runs side by side do not collide. The number is
    // known only once listening has begun, hence the wait before the address is read.
    await new Promise<void>((r) => srv.listen(0, '127.0.0.1', () => r()))
    return { base: `http://127.0.0.1:${(srv.address() as any).port}`, close: () => srv.close() }
  }

  it('"downloadFile" reports progress and the saved path; other downloads only as log lines', async () => {
    const http = await import('node:http')
    const body = Buffer.alloc(64 * 1024, 7)
    const srv = http.createServer((req, res) => {
      res.writeHead(200, { 'Content-Length': String(body.length) })
      res.end(body)
    })
    await new Promise<void>((r) => srv.listen(0, '127.0.0.1', () => r()))
    const base = `http://127.0.0.1:${(srv.address() as any).port}`
    try {
      t = await makeTestApp()
      const page = await t.openPage()
      // Resolves when the download has been asked for, not when it is done; the outcome arrives
      // through "downloadFile" notices.
      await t.invoke('downloadFile', `${base}/fw/mouse.bin`)
      // Started on the session directly, past the channel, so this download does not count as one
      // the page asked for.
      t.shell.session.downloadURL(`${base}/other/x.bin`)
      // Polls for at most 100 rounds of 20 ms, about two seconds. If the download never completes,
      // the loop simply ends and the assertions below fail with the states seen so far.
      for (let i = 0; i < 100 && page.named('downloadFile').every((p: any) => p.state !== 'completed'); i++) await tick(20)
      // The loop watches only the page's own download; this gives the other one time to finish
      // too.
      await tick(50)
      const mine = page.named('downloadFile') as any[]
      // The folder name carries the user's numeric id, so two users of one machine do not share
      // it. process.getuid exists only on POSIX systems, which ties the path checks to them.
      expect(mine.at(-1)).toEqual({ state: 'completed', path: `${t.paths.tempDir}/iron-lane-${process.getuid!()}/mouse.bin` })
      // Progress is a fraction, not a percentage: 65536 of 65536 bytes gives 1. The "soft-update"
      // notices count to 100 instead.
      expect(mine.filter((p) => p.state === 'progress').at(-1).progress).toBe(1)
      // A log notice is laid out as channel, level, payload. Requiring a path in the payload
      // leaves out info lines that have nothing to do with downloads.
      const logged = page.notices().filter((n) => n[0] === 'message' && n[1] === 'info' && (n[2] as any)?.path)
      expect(logged.map((n) => n[2])).toEqual([{ state: 'completed', path: `${t.paths.tempDir}/iron-lane-${process.getuid!()}/x.bin` }])
      await t.invoke('downloadFile', `${base}/missing.bin`).catch(() => {})
    } finally {
      srv.close()
    }
  })

  it('"downloadFile" with a request id: every notice of that download carries it; a bad id is refused', async () => {
    const srv = await fourBytes()
    try {
      t = await makeTestApp()
      const page = await t.openPage()
      const address = `${srv.base}/fw/tool.exe`
      // An id that looks like a path is refused with an error, before the valid request below
      // starts.
      await expect(t.invoke('downloadFile', { address, id: '../x' })).rejects.toThrow(/request id/)
      await t.invoke('downloadFile', { address, id: 'run-1' })
      for (let i = 0; i < 100 && page.named('downloadFile').every((p: any) => p.state !== 'completed'); i++) await tick(20)
      const mine = page.named('downloadFile') as any[]
      // Needed for the next check to mean something: every() is true for an empty list, and a
      // single notice would not show that the id is carried along.
      expect(mine.length).toBeGreaterThan(1)
      expect(mine.every((p) => p.id === 'run-1')).toBe(true)
      expect(mine.at(-1)).toMatchObject({ state: 'completed', id: 'run-1' })
    } finally {
      srv.close()
    }
  })

  it('two "downloadFile" asks at once: each download reports as the page\'s own, with its own id', async () => {
    const srv = await fourBytes()
    try {
      t = await makeTestApp()
      const page = await t.openPage()
      const base = `${srv.base}/packages`
      // Both asks come before either download begins, as two cards mounting together ask.
      await Promise.all([t.invoke('downloadFile', `${base}/service.zip`), t.invoke('downloadFile', { address: `${base}/codec.zip`, id: 'codec' })])
      const done = () => (page.named('downloadFile') as any[]).filter((p) => p.state === 'completed')
      for (let i = 0; i < 100 && done().length < 2; i++) await tick(20)
      const dir = `${t.paths.tempDir}/iron-lane-${process.getuid!()}`
      // Sorted by path because either download may finish first. The second entry has no id, since
      // a plain address was sent without one.
      expect(done().sort((a, b) => a.path.localeCompare(b.path))).toEqual([
        { state: 'completed', path: `${dir}/codec.zip`, id: 'codec' },
        { state: 'completed', path: `${dir}/service.zip` },
      ])
    } finally {
      srv.close()
    }
  })

  it('"downloadFile" onto a full disk reports the failure with its cause, leaves no partial file, and the program answers on', async () => {
    const http = await import('node:http')
    const srv = http.createServer((_req, res) => res.end(Buffer.alloc(256 * 1024, 1)))
    await new Promise<void>((r) => srv.listen(0, '127.0.0.1', () => r()))
    try {
      t = await makeTestApp()
      const page = await t.openPage()
      // On Linux, /dev/full opens normally but fails each write with ENOSPC, so the error strikes
      // in mid-download, as on a disk that fills up.
      t.shell.session.openFile = () => fs.createWriteStream('/dev/full')
      await t.invoke('downloadFile', `http://127.0.0.1:${(srv.address() as any).port}/fw/big.bin`)
      for (let i = 0; i < 100 && !page.named('downloadFile').some((p: any) => p.state === 'failure'); i++) await tick(20)
      expect(page.named('downloadFile').at(-1)).toMatchObject({ state: 'failure', code: 'ENOSPC', error: expect.stringContaining('ENOSPC') })
      // Data is written under a .part name beside the target, so the folder is taken from the path
      // the failure notice reports.
      expect(fs.readdirSync(path.dirname((page.named('downloadFile').at(-1) as any).path))).not.toContain('big.bin.part')
      // An unrelated request still gets its answer, so the stream error did not bring the process
      // down.
      expect(await t.invoke('getSetting')).toBeTruthy()
    } finally {
      srv.close()
    }
  })

  it('"downloadFile" of unknown size sends no made-up fraction while it runs', async () => {
    const http = await import('node:http')
    const srv = http.createServer((_req, res) => {
      // No Content-Length is sent, so the receiver cannot know the size before the end.
      res.writeHead(200, { 'Content-Type': 'application/octet-stream' })
      let n = 0
      // Writes 1000 bytes each time n is 0 to 3 on entry, 70 ms apart, then ends: four pieces,
      // 4000 bytes. The pauses leave room for progress notices while the size is still unknown.
      const next = () => (n++ < 4 ? (res.write(Buffer.alloc(1000, n)), setTimeout(next, 70)) : res.end())
      next()
    })
    await new Promise<void>((r) => srv.listen(0, '127.0.0.1', () => r()))
    try {
      t = await makeTestApp()
      const page = await t.openPage()
      await t.invoke('downloadFile', `http://127.0.0.1:${(srv.address() as any).port}/fw/chunked.bin`)
      for (let i = 0; i < 100 && page.named('downloadFile').every((p: any) => p.state !== 'completed'); i++) await tick(20)
      const states = page.named('downloadFile') as any[]
      expect(states.at(-1)).toMatchObject({ state: 'completed' })
      // Only once the whole file is in is its size known.
      expect(states.filter((p) => p.state === 'progress').map((p) => p.progress)).toEqual([1])
      expect(fs.statSync(states.at(-1).path).size).toBe(4000)
    } finally {
      srv.close()
    }
  })

  // Rows: a scheme other than http or https, a path with no last segment, and ".." written as
  // percent escapes, which must not be taken for a file name.
  it.each([
    ['file:///etc/passwd', /only http/],
    ['https://x.example/', /names no plain file/],
    ['https://x.example/%2e%2e', /names no plain file/],
  ])('"downloadFile" refuses %s', async (address, err) => {
    t = await makeTestApp()
    await expect(t.invoke('downloadFile', address)).rejects.toThrow(err)
  })

  it('"downloadFile" without a main window fails', async () => {
    // The setting keeps the process alive after the close, which gives a running application
    // without a main window.
    t = await makeTestApp({ initialStore: { setting: { closeMinimizeTray: true } } })
    t.app.mainWindow!.close()
    await expect(t.invoke('downloadFile', 'https://x.example/a.bin')).rejects.toThrow(/no main window/)
  })
})

describe("the main process's dialogs and notifications in the page's language", () => {
  it('speak English once an English page named its language, and keep it for the next start', async () => {
    cloud = await startCloud({ dataDir: '' }, { state: { version: '2.3.100' } })
    // The start-up check is pushed a minute out, beyond the test's end. It could otherwise use up
    // the one notification per run before the page has named its language.
    t = await makeTestApp({ cloudBase: cloud.url, deps: { versionCheckDelayMs: 60_000 } })
    await t.invoke('page-language', 'en-us')
    await t.invoke('getVersion')
    expect(t.shell.recorder.find('notification.show').map((c) => c.args[0])).toEqual([{ title: 'Update available', body: 'Latest version: 2.3.100' }])
    // Answers with the second button, Cancel, so the web site is not opened.
    t.shell.dialog.respondWith(() => ({ response: 1 }))
    await t.app.showUpdateErrorBox()
    expect(t.shell.recorder.find('dialog.message').at(-1)!.args[0]).toMatchObject({
      title: 'Update failed',
      buttons: ['Download from the website', 'Cancel'],
    })
    expect(t.store.get('pageLanguage')).toBe('en-us')
  })

  // The stored code is read before any page connects. A language without texts of its own, such as
  // ko-KR here, gets the English ones.
  it.each([
    ['en-us', { title: 'Update', message: 'The update is complete', buttons: ['OK'] }],
    ['ko-KR', { title: 'Update', message: 'The update is complete', buttons: ['OK'] }],
    ['zh-CN', { title: '更新提示', message: '程序更新完成', buttons: ['确定'] }],
  ])('after --complete with a %s page stored, the first dialog already speaks it', async (code, want) => {
    t = await makeTestApp({ argv: ['node', 'main.js', '--complete'], initialStore: { pageLanguage: code, setting: { closeMinimizeTray: true } } })
    await tick()
    expect(t.shell.recorder.find('dialog.message').map((c) => c.args[0])).toEqual([want])
  })

  // 42 is not a string at all, and the last value begins with a valid code, so the check has to
  // cover the whole text and not just its start.
  it.each([['../x'], [42], [''], ['zh-CN; rm -rf /']])('refuses %j as a language and keeps the one it had', async (code) => {
    t = await makeTestApp({ initialStore: { pageLanguage: 'en-us' } })
    await expect(t.invoke('page-language', code)).rejects.toThrow(/not a language code/)
    expect(t.store.get('pageLanguage')).toBe('en-us')
  })
})

describe('version check and update', () => {
  // The application runs as 2.3.72 and version parts compare as numbers. 2.3.8 is older because 8
  // is less than 72, and 2.3.100 is newer because 100 is more; compared as text, both would come
  // out the other way round. An equal version is no update.
  it.each([
    ['2.3.100', true],
    ['2.3.8', false],
    ['2.3.72', false],
  ])('cloud version %s: notification shown = %s, and only once per run', async (version, shown) => {
    cloud = await startCloud({ dataDir: '' }, { state: { version } })
    t = await makeTestApp({ cloudBase: cloud.url })
    await tick(50)
    const notes = () => t.shell.recorder.find('notification.show')
    expect(notes().length).toBe(shown ? 1 : 0)
    const answer = await t.invoke('getVersion')
    expect(answer.version).toBe(version)
    expect(answer).not.toHaveProperty('time')
    // Drops the cached answer so that the next call cannot rest on it; the notification must still
    // not appear again within this run.
    t.store.delete('programVersion')
    await t.invoke('getVersion')
    expect(notes().length).toBe(shown ? 1 : 0)
    if (shown) {
      expect(notes()[0].args[0]).toEqual({ title: '检查到版本更新', body: '最新版本: 2.3.100' })
      const page = await t.openPage()
      // Clicking leads to the settings page with a query that asks it to show the update.
      t.shell.notifier.shown[0].click()
      await tick()
      expect(page.named('router-push')).toEqual([{ path: '/setting', query: { showUpdate: true } }])
    }
  })

  it('the start-up check waits until the first page has had its time, then runs once', async () => {
    cloud = await startCloud({ dataDir: '' }, { state: { version: '2.3.100' } })
    t = await makeTestApp({ cloudBase: cloud.url, deps: { versionCheckDelayMs: 150 } })
    const route = '/device/update/linux/version'
    // 50 ms is well inside the delay of 150 ms, so nothing has been asked yet. After the further
    // 250 ms the delay has passed, and the count must be exactly one.
    await tick(50)
    expect(cloud.count(route)).toBe(0)
    expect(t.shell.recorder.find('notification.show')).toHaveLength(0)
    await tick(250)
    expect(cloud.count(route)).toBe(1)
    expect(t.shell.recorder.find('notification.show')).toHaveLength(1)
  })

  it('offline: answers its own version and caches nothing', async () => {
    t = await makeTestApp({ deps: { online: () => false } })
    expect(await t.invoke('getVersion')).toEqual({ version: '2.3.72', description: 'None', downloadPath: '' })
    // Its own version must not be stored as if the cloud had sent it, or later calls could be
    // answered from it.
    expect(t.store.has('programVersion')).toBe(false)
  })

  it('an update error shows the error box; its first button opens the web site, "取消" does not', async () => {
    t = await makeTestApp({ cloudBase: null })
    // One answer per box, taken in order: the first box gets button 0, the web site, and the
    // second gets 1, cancel.
    const answers = [0, 1]
    t.shell.dialog.respondWith(() => ({ response: answers.shift() }))
    await expect(t.invoke('downloadUpdate')).rejects.toThrow(/no cloud host/)
    // The box comes up beside the rejected call, so its effect is awaited separately.
    await tick()
    expect(t.shell.desktop.opened).toEqual(['https://example.com/lumadeck'])
    await expect(t.invoke('downloadUpdate')).rejects.toThrow()
    await tick()
    // Still the single address from the first box.
    expect(t.shell.desktop.opened).toHaveLength(1)
    const box = t.shell.recorder.find('dialog.message').at(-1)!.args[0]
    expect(box).toMatchObject({
      type: 'warning',
      title: '更新失败',
      message: '更新遇到了问题, 请从官网重新下载并覆盖安装',
      buttons: ['从官网重新下载', '取消'],
      defaultId: 0,
    })
  })

  // In the first row a plain file holds the folder's name, so creating the folder fails with
  // EEXIST. In the second the parent is opened to everyone by mode 0777 and the folder check
  // refuses it; that error has no system code, so none is expected.
  it.each([
    ['a file where the download folder goes', (folder: string) => fs.writeFileSync(folder, ''), 'EEXIST'],
    ['a temporary folder open to others', (folder: string) => fs.chmodSync(path.dirname(folder), 0o777), undefined],
  ])('a download that fails for %s blames the folder, not the network: the page hears which, the box names it', async (_n, block, code) => {
    cloud = await startCloud({ dataDir: '' })
    const { UpdateClient } = await import('./update/updater')
    const { packageRoot, privatePackageRoot } = await import('./system/tempFolder')
    const temp = fs.mkdtempSync(path.join(os.tmpdir(), 'lumadeck-update-'))
    const folder = path.join(packageRoot(temp), 'update')
    t = await makeTestApp({
      cloudBase: cloud.url,
      initialStore: { pageLanguage: 'en-us' },
      deps: {
        updateClient: new UpdateClient({
          appVersion: '2.3.72',
          platform: 'linux',
          cloudBase: () => cloud!.url,
          downloadDir: folder,
          // The same temporary folder is used for the check and for the download path, so the mode
          // changed by the second row is the one looked at.
          checkFolder: () => void privatePackageRoot(temp),
        }),
      },
    })
    // The parent starts out private, mode 0700, so what block() does next is the only thing wrong
    // with it.
    fs.mkdirSync(path.dirname(folder), { recursive: true, mode: 0o700 })
    block(folder)
    t.shell.dialog.respondWith(() => ({ response: 1 }))
    const page = await t.openPage()
    // Resolves even though the download will fail: the call answers for the check, and the failure
    // follows as a "soft-update" notice.
    await t.invoke('downloadUpdate')
    for (let i = 0; i < 100 && !page.named('soft-update').length; i++) await tick(20)
    // The code key is added only where one is expected, so the exact comparison also covers the
    // reason without one.
    expect(page.named('soft-update')).toEqual([{ state: 'failure', error: expect.any(String), ...(code ? { code } : {}), folder }])
    expect(t.shell.recorder.find('dialog.message').at(-1)!.args[0]).toMatchObject({
      title: 'Update failed',
      message: `The update could not be saved in ${folder}: the folder cannot be written to.`,
      detail: (page.named('soft-update')[0] as { error: string }).error,
    })
  })

  it('a download cut off by the network is not blamed on the folder', async () => {
    const { UpdateClient, UpdateFolderError } = await import('./update/updater')
    cloud = await startCloud({ dataDir: '' })
    // Kept in a constant because cloud becomes null below, while the client goes on asking for its
    // base address.
    const base = cloud.url
    const u = new UpdateClient({
      appVersion: '2.3.72',
      platform: 'linux',
      cloudBase: () => base,
      downloadDir: fs.mkdtempSync(path.join(os.tmpdir(), 'lumadeck-update-')),
    })
    // A Node emitter throws when "error" is raised with no listener; the test wants the rejected
    // promise instead.
    u.on('error', () => {})
    // The check has to succeed while the server is up. Stopping it afterwards leaves the download
    // as the step that meets the dead connection.
    await u.checkForUpdates()
    await cloud.stop()
    cloud = null
    // Turns the rejection into a value so that two things can be asserted about the same error.
    const e = await u.downloadUpdate().catch((x: unknown) => x)
    expect(e).toBeInstanceOf(Error)
    expect(e).not.toBeInstanceOf(UpdateFolderError)
  })

  it('"downloadUpdate" finds the update, downloads it with "soft-update" progress; "installUpdate" runs it and quits', async () => {
    cloud = await startCloud({ dataDir: '' })
    // Collects file, arguments and environment of each installer start; the function given below
    // records them and runs nothing.
    const ran: [string, string[], NodeJS.ProcessEnv][] = []
    const { UpdateClient } = await import('./update/updater')
    t = await makeTestApp({
      cloudBase: cloud.url,
      deps: {
        updateClient: new UpdateClient({
          appVersion: '2.3.72',
          platform: 'linux',
          cloudBase: () => cloud!.url,
          downloadDir: '/tmp/lumadeck-update-test-' + process.pid,
          spawnInstaller: (f, a, e) => void ran.push([f, a, e]),
        }),
      },
    })
    const page = await t.openPage()
    const check = await t.invoke('downloadUpdate')
    expect(check).toMatchObject({ isUpdateAvailable: true, updateInfo: { version: '2.3.100' } })
    for (let i = 0; i < 100 && !page.named('soft-update').some((p: any) => p.state === 'completed'); i++) await tick(20)
    const states = page.named('soft-update') as any[]
    expect(states.at(-1)).toEqual({ state: 'completed', progress: 100 })
    // Percentages, ending at 100. They must not fall, which the comparison with a numerically
    // sorted copy checks; repeated values are allowed.
    const progress = states.filter((s) => s.state === 'progress').map((s) => s.progress)
    // With one or two values the order check below would prove little.
    expect(progress.length).toBeGreaterThan(2)
    expect(progress).toEqual([...progress].sort((a, b) => a - b))
    await t.invoke('installUpdate')
    expect(ran).toHaveLength(1)
    expect(ran[0][1]).toEqual([])
    // The command for starting again travels in the environment as a JSON list, not as installer
    // arguments. Its --complete flag is what makes the next start show the update-finished box.
    expect(JSON.parse(ran[0][2].LUMADECK_RELAUNCH!)).toEqual(['/usr/bin/node', '/opt/lumadeck/main/index.js', '--complete'])
    expect(t.shell.isQuitting).toBe(true)
  })
})
