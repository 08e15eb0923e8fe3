// The page's channels to the main process, registered in their fixed order.
import type { MainApplication } from './application'
import { CODEC_SERVICE_PORT, DEVICE_SERVICE_PORT as SERVICE_PORT } from '../common/services'
import { registerSystemChannels } from './system/index'
import { UPGRADE_PORT_ENV, upgradePortSetting } from '../common/upgradeStatus'
import type { MainChannel } from '../common/channels'
import { saveTextFile } from './system/saveText'
import { CloudAccount, CloudSession } from './system/cloudAccount'
import { AssistantChat } from './system/assistantChat'
import path from 'node:path'
import { SETTINGS_RECORD } from './system/cloudStorage'
import { cleanCloudHost } from './startup'
import { bootloaderUnlock, readBootloaderSecret } from './system/bootloaderUnlock'
import { screenPicture } from './system/screenPictures'
import { pageLanguageTag, rememberPageLanguage } from './texts'
import { argRecord } from './shell/ipc'
import { storedRecord } from './store'

export function initRegister(app: MainApplication): void {
  const ipc = app.ipcMain
  const h = (channel: MainChannel, fn: (arg: unknown) => unknown) => ipc.handle(channel, (_e, arg) => fn(arg))

  h('get-temp-path', () => app.deps.paths.tempDir)
  h('open-win', (route) => app.openWin(route))
  h('open-dev-tools', () => void app.openDevTools())
  h('getSetting', () => app.getSetting())
  h('setSetting', (partial) => void app.setSetting(partial))
  h('setMacro', (arg) => void app.setMacro(arg))
  h('setAllMacro', (arg) => void app.setAllMacro(arg))
  h('getMacro', (arg) => app.getMacro(arg))
  h('setUlvarMacro', (arg) => void app.setUlvarMacro(arg))
  h('getUlvarMacro', (arg) => app.getUlvarMacro(arg))
  h('changeMacro', (arg) => void app.changeMacro(arg))
  h('setCurrentConfig', async (arg) => void (await app.setCurrentConfig(arg)))
  h('getCurrentConfig', (arg) => app.getCurrentConfig(arg))
  h('getConfig', (arg) => app.getConfig(arg))
  h('setConfig', (arg) => app.setConfig(arg))
  h('getVersion', () => app.checkUpdate())
  h('downloadUpdate', () => app.updater.checkForUpdates())
  h('installUpdate', async () => void (await app.installUpdate()))
  h('downloadFile', (arg) => void app.downloadFile(arg))
  h('fileExist', (p) => app.fileExist(p))
  h('exit', async () => void (await app.exit()))
  h('dialog', (options) => app.shell.dialog.showMessageBox(argRecord(options)))
  h('selectFile', (options) => app.shell.dialog.showOpenDialog(argRecord(options)))
  h('showSaveDialog', (options) => app.shell.dialog.showSaveDialog(argRecord(options)))
  h('generatedData', () => app.generatedData())
  h('scanDevice', async () => {
    if (!app.deviceHelp) throw new Error('no device manager: there is nothing to scan')
    await app.deviceHelp.scanDevice?.()
  })
  h('close-win', () => void app.closeWin())
  h('hide-win', () => void app.hideWin())
  h('max-win', (flag) => void app.maxWin(flag))
  ipc.on('quit-app', () => app.shell.quit())

  // Our own additions: where the page finds the cloud and the device service, and
  // the narrow system access it is given.
  h('app-endpoints', () => ({
    cloud: app.deps.cloudBase(),
    content: app.deps.contentBase?.() ?? null,
    deviceServicePort: app.deps.deviceServicePort ?? SERVICE_PORT,
    codecServicePort: app.deps.codecServicePort ?? CODEC_SERVICE_PORT,
  }))
  h('open-url', async (url) => void (await app.shell.desktop.openExternal(url)))
  h('clipboard-write', (text) => void app.shell.desktop.writeText(String(text ?? '')))
  h('save-text-file', (arg) => saveTextFile(app.shell.dialog, app.shell.getPath('downloads'), argRecord(arg)))
  // The account token is kept by this process (its settings record) and never reaches the page.
  // Under --simulate every account address is the stand-in cloud's, and so is the account key.
  const own = (): Record<string, unknown> => storedRecord(app.store, SETTINGS_RECORD)
  const standIn = () => app.context.simulators?.cloud ?? null
  const accountBase = () => (standIn() ? app.deps.cloudBase() : (cleanCloudHost(own().accountHost) ?? app.deps.cloudBase()))
  const cloud = new CloudAccount({
    session: new CloudSession(app.store),
    language: () => pageLanguageTag(app.store),
    cloudBase: () => app.deps.cloudBase(),
    accountBase,
    bindBase: () => (standIn() ? app.deps.cloudBase() : (cleanCloudHost(own().bindHost) ?? accountBase())),
    publicKey: () => {
      const k = own().accountPublicKey
      return typeof k === 'string' && k.trim() ? k : (standIn()?.account?.publicKey ?? null)
    },
  })
  h('cloud-storage', (arg) => cloud.storage(arg))
  h('cloud-account', (arg) => cloud.handle(arg))
  // The assistant chat's requests go with the same token; its search host is a setting (the stand-in cloud under --simulate).
  const chat = new AssistantChat({
    account: cloud,
    cloudBase: () => app.deps.cloudBase(),
    searchBase: () => (standIn() ? app.deps.cloudBase() : cleanCloudHost(own().searchHost)),
    imageDir: path.join(app.deps.paths.userDataDir, 'chat-images'),
  })
  h('assistant-chat', (arg) => chat.handle(arg))
  // The JT bootloader's key is a setting of this process; under --simulate the simulated bootloader's own key stands in for it.
  h('bootloader-unlock', (arg) =>
    bootloaderUnlock(arg, readBootloaderSecret(app.context.settings) ?? readBootloaderSecret(app.context.simulators?.hid.settings ?? null)),
  )
  // The keyboard screen's picture files, named by slot only.
  h('screen-picture', (arg) => screenPicture(app.deps.paths.userDataDir, arg))
  // The page's language, which the main process's own dialogs and notifications speak.
  h('page-language', (code) => rememberPageLanguage(app.store, code))
  // The device service's port and the codec service's; the codec service only while it is the program this application started.
  const codecPort = () => app.deps.codecServicePort ?? CODEC_SERVICE_PORT
  registerSystemChannels(ipc, {
    tempDir: app.deps.paths.tempDir,
    servicePorts: () => [app.deps.deviceServicePort ?? SERVICE_PORT, codecPort()],
    peers: () => [{ key: 'codec service', port: codecPort(), program: 'joyloomlib.exe' }],
    // The headset service's port, when the application's endpoints name another than 52339.
    companionPorts: { headset: () => app.deps.headsetServicePort },
    platform: app.deps.platform,
    desktop: app.shell.desktop,
    notify: (name, payload) => app.notifyRenderer('function', name, payload),
    // Tests run the status channel on a port of their own (0: any free one).
    upgradePort: () => upgradePortSetting(process.env[UPGRADE_PORT_ENV]),
    log: (line) => console.log(line),
  })
}
