// Launchers of the two local companion programs: the native device service of the
// bykb-l83 keyboard and the game controller's codec service. Each finds its package
// address in the cloud's service catalogue, has the main process download and
// unpack it into the private temporary folder, starts the program there and
// waits until it answers on the loopback interface.
import { ipcRenderer } from '../platform/ipc'
import { cloudGet } from '../api/cloud'
import { codecServicePort, getAppEndpoints } from '../api/endpoints'
import { loopbackFetch } from '../api/loopback'
import { sites } from '../api/sites'
import { addNoticeListener, removeNoticeListener, type NoticeEvent } from '../hid/notice'
import { translate } from '../locales'
import { AdvancedPopover, LoadingPopover, ToastPopover } from '../components/popover'
import { messageOf } from '../../common/errors'
import type { MainChannel } from '../../common/channels'
import { watchService, type ServiceWatch } from './serviceWatch'

import { CODEC_SERVICE_PORT, DEVICE_SERVICE_PORT } from '@common/services'
export { CODEC_SERVICE_PORT, DEVICE_SERVICE_PORT }
const EXIT_TIMEOUT_MS = 300
// Every loopback request has an end: its own time-out plus a margin, else 5 s.
const REQUEST_TIMEOUT_MS = 5000
const RETRY_PAUSE_MS = 1000

export interface ServiceKind {
  catalogue: string
  storageKey: string
  /** The key beside it that keeps the catalogue's digest, when it gives one. */
  digestKey: string
  /** Folder of the unpacked program below the package folder, and the one removed on a change. */
  folder: string
  program: string
  defaultPort: number
  logEntry: boolean
}

export const DEVICE_SERVICE: ServiceKind = {
  catalogue: '/firmware/0/0/service',
  storageKey: 'ulvar_service_url',
  digestKey: 'ulvar_service_sha256',
  folder: 'ulvarservice',
  program: 'iron-lane-service.exe',
  defaultPort: DEVICE_SERVICE_PORT,
  logEntry: false,
}

export const CODEC_SERVICE: ServiceKind = {
  catalogue: '/firmware/0/1/service',
  storageKey: 'ulvar_joyloom_url',
  digestKey: 'ulvar_joyloom_sha256',
  folder: 'joyloomlib',
  program: 'joyloomlib.exe',
  defaultPort: CODEC_SERVICE_PORT,
  logEntry: true,
}

export interface CatalogueEntry {
  file: string
  sha256?: string
  [more: string]: unknown
}

/** What the launchers use of the platform; tests put their own in place. */
export interface LauncherEnv {
  invoke<T = any>(channel: MainChannel, ...args: unknown[]): Promise<T>
  fetch: typeof fetch
  storage: Pick<Storage, 'getItem' | 'setItem'>
  catalogue(path: string): Promise<any>
  /** The configured cloud base, for the package-host check. */
  cloudBase(): Promise<string | null>
  downloadHosts(): string[]
  devicePort(): Promise<number>
  codecPort(): Promise<number>
  log(...args: unknown[]): void
  sleep(ms: number): Promise<void>
  toast(message: string): void
  warning(title: string, message: string): void
  /** The loading popover shown while the program comes up. */
  loading(): { close(): void }
}

const defaultEnv = (): LauncherEnv => ({
  invoke: (channel, ...args) => ipcRenderer.invoke(channel, ...args),
  // The services are reached through the main process: their origin is not the page's.
  fetch: loopbackFetch,
  storage: globalThis.localStorage,
  catalogue: (p) => cloudGet(p),
  cloudBase: async () => (await getAppEndpoints()).cloud,
  downloadHosts: () => sites().downloadHosts,
  devicePort: async () => (await getAppEndpoints()).deviceServicePort ?? DEVICE_SERVICE_PORT,
  codecPort: () => codecServicePort(),
  log: (...a) => console.log(...a),
  sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
  toast: (message) => void ToastPopover.syncShow({ message }),
  warning: (title, message) => void AdvancedPopover.syncShow({ type: 'warning', title, message }),
  loading: () => LoadingPopover.show({}),
})

let env: LauncherEnv | null = null
const E = (): LauncherEnv => (env ??= defaultEnv())
/** Tests replace parts of the platform (and start with nothing seen of the service); null puts the real one back. */
export function setLauncherEnv(patch: Partial<LauncherEnv> | null): void {
  env = patch ? { ...defaultEnv(), ...patch } : null
  deviceServiceSeen = null
}

/**
 * Whether the device service answered when this run last looked (a start, or a watch of a
 * card or a page); null before the first look. Once it has been seen, its cards and pages
 * say its state themselves: a start is no longer waited for under the loading popover.
 */
let deviceServiceSeen: boolean | null = null
export function deviceServiceSeenAnswering(): boolean | null {
  return deviceServiceSeen
}
/** A card's or page's watch tells what it found. */
export function noteDeviceService(answering: boolean): void {
  deviceServiceSeen = answering
}

const portOf = (kind: ServiceKind) => (kind === DEVICE_SERVICE ? E().devicePort() : E().codecPort())

async function request(port: number, path: string, init: RequestInit = {}, ms = REQUEST_TIMEOUT_MS): Promise<Response> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), ms)
  try {
    return await E().fetch(`http://127.0.0.1:${port}${path}`, { ...init, signal: ctrl.signal, credentials: 'omit' })
  } catch (e: any) {
    if (e?.name === 'AbortError') throw new Error(`${init.method ?? 'GET'} ${path} on port ${port} timed out after ${ms} ms`, { cause: e })
    throw e
  } finally {
    clearTimeout(timer)
  }
}

/** The package name: after the address's last "/" up to its last ".". */
export function packageName(address: string): string {
  const file = address.slice(address.lastIndexOf('/') + 1)
  const dot = file.lastIndexOf('.')
  return dot >= 0 ? file.slice(0, dot) : file
}

const NAME = /^[A-Za-z0-9._-]+$/
const plainName = (n: string) => NAME.test(n) && n !== '.' && n !== '..'

/** The saved file name of an address (its last path segment). */
export function addressFileName(address: string): string {
  try {
    const u = new URL(address)
    return decodeURIComponent(u.pathname.slice(u.pathname.lastIndexOf('/') + 1))
  } catch {
    return ''
  }
}

/** Programs come only over https from the configured hosts (or the configured cloud itself). */
export async function packageAddressAllowed(address: string): Promise<boolean> {
  let u: URL
  try {
    u = new URL(address)
  } catch {
    return false
  }
  if (!plainName(packageName(address)) || !plainName(addressFileName(address))) return false
  const host = u.host.toLowerCase()
  if (
    u.protocol === 'https:' &&
    E()
      .downloadHosts()
      .some((h) => h.toLowerCase() === host || h.toLowerCase() === u.hostname.toLowerCase())
  )
    return true
  const cloud = await E()
    .cloudBase()
    .catch(() => null)
  if (!cloud) return false
  try {
    const c = new URL(cloud)
    if (c.host.toLowerCase() !== host) return false
    // The configured cloud over plain http only on this machine (the stand-in cloud).
    return u.protocol === 'https:' || (u.protocol === c.protocol && ['127.0.0.1', 'localhost', '[::1]'].includes(c.hostname))
  } catch {
    return false
  }
}

async function tempDir(): Promise<string> {
  return E().invoke<string>('get-temp-path')
}

async function checkCatalogue(kind: ServiceKind): Promise<CatalogueEntry | undefined> {
  let entry: CatalogueEntry | undefined
  try {
    const body = await E().catalogue(kind.catalogue)
    entry = body?.data
  } catch (e) {
    E().log('service catalogue query failed:', kind.catalogue, e)
    return undefined
  }
  if (kind.logEntry) E().log(entry)
  if (!entry || typeof entry.file !== 'string') return entry
  const stored = E().storage.getItem(kind.storageKey)
  if (entry.file !== stored) {
    await tempDir()
    if (await E().invoke<boolean>('system:path-exists', { folder: [kind.folder] })) {
      const port = await portOf(kind)
      await request(port, '/exit', {}, EXIT_TIMEOUT_MS).catch(() => {})
      E()
        .invoke('system:remove-package-folder', { folder: [kind.folder] })
        .then(
          () => E().log('目录及其内容删除成功'),
          (e) => E().log('删除目录时出错:', e),
        )
    }
    E().storage.setItem(kind.storageKey, entry.file)
    E().storage.setItem(kind.digestKey, typeof entry.sha256 === 'string' ? entry.sha256 : '')
  }
  return entry
}

/** The native device service's catalogue entry, or nothing when the query failed. */
export function checkServiceUrl(): Promise<CatalogueEntry | undefined> {
  return checkCatalogue(DEVICE_SERVICE)
}

/** The codec service's catalogue entry, or nothing when the query failed. */
export function checkCodecServiceUrl(): Promise<CatalogueEntry | undefined> {
  return checkCatalogue(CODEC_SERVICE)
}

async function count(folder: string[]): Promise<number> {
  try {
    return await E().invoke<number>('system:count-entries', { folder })
  } catch (e) {
    E().log('读取文件夹时出错:', e)
    return 0
  }
}

/** A usable native device service folder, given as its names below the package root. */
export async function checkServiceFolder(folder: string[]): Promise<boolean> {
  if (!(await E().invoke<boolean>('system:path-exists', { folder }))) return false
  if ((await count(folder)) !== 3) return false
  const library = [...folder, 'library']
  if (!(await E().invoke<boolean>('system:path-exists', { folder: library }))) return false
  if ((await count(library)) !== 3) return false
  for (const part of ['bykb', 'kblight', 'ws']) if ((await count([...library, part, 'x64'])) < 1) return false
  return true
}

/** A usable codec service folder holds its program and its library. */
export async function checkCodecFolder(folder: string[]): Promise<boolean> {
  const has = (file: string) => E().invoke<boolean>('system:path-exists', { folder, file })
  return (await has('joyloomlib.exe')) && (await has('joyloomlib.dll'))
}

/** Whether the program runs; the main process only compares the name with its process list. */
export async function isProcessRunning(name: string): Promise<boolean> {
  return (await E().invoke<boolean>('system:is-process-running', { name: String(name) })) === true
}

/** The pause after the n-th failed request (0-based): a program just started needs a moment to listen. */
export const failedCheckPause = (n: number) => Math.min(RETRY_PAUSE_MS, 125 * 2 ** n)

/** True once the program answers "/" with 200; other 2xx answers wait a second, failures back off. */
export async function waitForService(port: number, retries: number): Promise<boolean> {
  let failures = 0
  for (let left = retries; ; left--) {
    try {
      const res = await request(port, '/')
      if (res.status === 200) return true
      if (res.status < 200 || res.status > 299) throw new Error(`answered ${res.status}`)
      if (left <= 0) return false
      await E().sleep(RETRY_PAUSE_MS)
      E().log('=======服务器离线')
    } catch (e) {
      E().log('=======服务器离线', e)
      if (left <= 0) return false
      await E().sleep(failedCheckPause(failures++))
    }
  }
}

export interface OpenDeviceAnswer {
  open: boolean
  status: number
}

/**
 * Asks the main process to open the keyboard in the device service. The access
 * code stays in the main process: the page names the device by its path only.
 */
export async function openServiceDevice(endpointPath: string): Promise<OpenDeviceAnswer> {
  return E().invoke<OpenDeviceAnswer>('device-help', 'openServiceDevice', endpointPath)
}

/** What a card lends its launcher. */
export interface LauncherCard {
  /** The Device record's endpoint path (bykb-l83 only); the main process opens it with its code. */
  endpointPath?: string
  setOnline?(online: boolean): void
  /** The service answered but did not open the keyboard: what the card drew of it before no longer holds. */
  notOpened?(): void
  readBattery?(): unknown
  /** Runs once the device service answers (each start, the one after a download too). */
  onReady?(): unknown
  /** Told when the device service stops answering (true) and when it answers again (false): the card then shows no value it read through it. */
  setServiceGone?(gone: boolean): void
}

/** The device-service watches of mounted cards, ended with the card. */
const serviceWatches = new Map<LauncherCard, ServiceWatch>()

function watchDeviceService(card: LauncherCard, port: number, alive: boolean): void {
  if (!card.setServiceGone) return
  serviceWatches.get(card)?.stop()
  serviceWatches.set(
    card,
    watchService({
      alive,
      probe: async (ms) => {
        const res = await request(port, '/', {}, ms)
        if (res.status !== 200) throw new Error(`answered ${res.status}`)
      },
      onChange: (now) => {
        noteDeviceService(now)
        card.setServiceGone?.(!now)
        // Back (started by hand, or by a page's Try again): the card opens its device again.
        if (now) void serviceAnswered(card).catch((e) => E().log('the card could not be brought back:', e))
      },
    }),
  )
}

/** Resolves when the device service answers "/" with 200 within `ms`. */
export async function probeDeviceService(ms: number): Promise<void> {
  const res = await request(await portOf(DEVICE_SERVICE), '/', {}, ms)
  if (res.status !== 200) throw new Error(`answered ${res.status}`)
}

/** A page's "Try again" once the device service stopped: start it again as the home card does, to its end; answers how it ended. */
export async function restartDeviceService(): Promise<StartOutcome> {
  await checkServiceUrl().catch(() => undefined)
  return (await start(DEVICE_SERVICE, false, {}, true)) ?? { kind: 'noPackage' }
}

/** The launcher's failures the user is told of, by message key. */
export type LauncherFailure = 'addressRefused' | 'nameRefused' | 'startFailed' | 'digestMismatch' | 'unpackFailed' | 'codecNoProgram'

/** Failures said in the words of another message table. */
const FAILURE_KEYS: Partial<Record<LauncherFailure, string>> = { codecNoProgram: 'codecService.absent' }

/** Logs a failure with its details and tells the user in a toast. */
function fail(failure: LauncherFailure, ...details: unknown[]): void {
  E().log(...details)
  try {
    E().toast(translate(FAILURE_KEYS[failure] ?? `launcher.${failure}`))
  } catch (e) {
    E().log('the failure toast could not be shown:', e)
  }
}

/** Asks for the package's download; false when its address is refused. */
async function downloadPackage(kind: ServiceKind, address: string): Promise<boolean> {
  if (!(await packageAddressAllowed(address))) {
    fail('addressRefused', 'package address refused (only https from the configured hosts):', address)
    return false
  }
  await E().invoke('downloadFile', address)
  return true
}

/**
 * How a start ended: the service answers; its package was asked for (the rest follows its
 * download); no package address is known (the catalogue could not be read); the package was
 * refused or its program could not be started (why); or it was started, or ran already, and
 * did not answer on its port within that many seconds.
 */
export type StartOutcome =
  | { kind: 'up' }
  | { kind: 'download' }
  | { kind: 'noPackage' }
  | { kind: 'startFailed'; program: string; reason: string }
  | { kind: 'noAnswer'; program: string; started: boolean; port: number; seconds: number }

async function runStart(kind: ServiceKind, afterDownload: boolean, card: LauncherCard, address: string): Promise<StartOutcome> {
  const failed = (reason: string): StartOutcome => ({ kind: 'startFailed', program: kind.program, reason })
  const name = packageName(address)
  if (!plainName(name)) {
    fail('nameRefused', 'package name refused:', name)
    return failed(translate('launcher.nameRefused'))
  }
  const folder = [name, kind.folder]
  const usable = kind === DEVICE_SERVICE ? await checkServiceFolder(folder) : await checkCodecFolder(folder)
  if (!usable) {
    if (afterDownload) return failed(translate('launcher.unpackFailed'))
    if (!(await downloadPackage(kind, address))) return failed(translate('launcher.addressRefused'))
    return { kind: 'download' }
  }
  const running = await isProcessRunning(kind.program)
  if (!running) {
    try {
      await E().invoke('system:start-program', { folder, program: kind.program })
    } catch (e) {
      // Nothing will answer: say so now rather than wait for the service.
      if (kind === CODEC_SERVICE && /no program for this platform/i.test(messageOf(e)))
        fail('codecNoProgram', 'the codec package has no program for this system:', e)
      else fail('startFailed', 'the companion program could not be started:', e)
      if (kind === DEVICE_SERVICE) markDeviceServiceDown(card)
      return failed(messageOf(e))
    }
  }
  const port = await portOf(kind)
  // Under the loading popover only while nothing is known of the device service yet: once a
  // card or page has seen it, they say its state, and a return home is not covered for seconds.
  const quiet = kind === DEVICE_SERVICE && deviceServiceSeen !== null
  let up: boolean
  let loading: { close(): void } = { close() {} }
  if (!quiet) {
    try {
      loading = E().loading()
    } catch (e) {
      E().log('the loading popover could not be shown:', e)
    }
  }
  const began = Date.now()
  try {
    up = await waitForService(port, 10)
    if (!up && !quiet) E().toast(translate('shellNotice.deviceServiceDown'))
  } finally {
    loading.close()
  }
  const noAnswer: StartOutcome = {
    kind: 'noAnswer',
    program: kind.program,
    started: !running,
    port,
    seconds: Math.max(1, Math.round((Date.now() - began) / 1000)),
  }
  if (kind !== DEVICE_SERVICE) return up ? { kind: 'up' } : noAnswer
  noteDeviceService(up)
  // Watched either way: the card hears when it stops, or when it answers after all.
  watchDeviceService(card, port, up)
  if (!up) {
    card.setServiceGone?.(true)
    return noAnswer
  }
  await serviceAnswered(card)
  return { kind: 'up' }
}

/** What a Try again tells of a start of the device service that did not bring it back; '' when it did. */
export function startOutcomeText(o: StartOutcome | null | undefined): string {
  if (!o || o.kind === 'up') return ''
  if (o.kind === 'noAnswer') {
    const values = { program: o.program, port: String(o.port), seconds: String(o.seconds) }
    return translate(o.started ? 'shellNotice.deviceServiceTried.noAnswer' : 'shellNotice.deviceServiceTried.noAnswerRunning', values)
  }
  if (o.kind === 'startFailed')
    return translate('shellNotice.deviceServiceTried.startFailed', { program: o.program || DEVICE_SERVICE.program, reason: o.reason })
  return translate(o.kind === 'download' ? 'shellNotice.deviceServiceTried.download' : 'shellNotice.deviceServiceTried.noPackage')
}

function markDeviceServiceDown(card: LauncherCard): void {
  noteDeviceService(false)
  card.setServiceGone?.(true)
}

/** The device service answers: the card's own steps, then its keyboard opened and read. */
async function serviceAnswered(card: LauncherCard): Promise<void> {
  if (card.onReady) await card.onReady()
  if (!card.endpointPath) return
  try {
    const answer = await openServiceDevice(card.endpointPath)
    if (!answer?.open) return card.notOpened?.()
    const online = answer.status !== 1
    card.setOnline?.(online)
    if (online) await card.readBattery?.()
  } catch (e: any) {
    E().log('open_device failed:', e?.message ?? e)
    card.notOpened?.()
  }
}

function start(kind: ServiceKind, afterDownload: boolean, card: LauncherCard, whole = false): Promise<StartOutcome | void> {
  const address = E().storage.getItem(kind.storageKey)
  if (!address) return Promise.resolve(whole ? { kind: 'noPackage' } : undefined)
  // Return once the temporary folder has been asked for (or, `whole`, once the start has run); the rest runs on its own.
  return tempDir().then(async () => {
    const run = runStart(kind, afterDownload, card, address).catch((e): StartOutcome => {
      fail('startFailed', 'companion start failed:', e)
      return { kind: 'startFailed', program: kind.program, reason: messageOf(e) }
    })
    if (whole) return run
  })
}

export async function startDeviceService(afterDownload = false, card: LauncherCard = {}): Promise<void> {
  await start(DEVICE_SERVICE, afterDownload, card)
}

export async function startCodecService(afterDownload = false, card: LauncherCard = {}): Promise<void> {
  await start(CODEC_SERVICE, afterDownload, card)
}

/** Unpacks a finished download, but only the card's own package; `ended` once the package's start has run (or failed). */
async function onDownloadNotice(kind: ServiceKind, card: LauncherCard, data: any, ended: () => void = () => {}): Promise<void> {
  const state = data?.state
  if (state === 'interrupted' || state === 'failure') ended()
  if (state === 'interrupted') {
    await E()
      .invoke('dialog', { title: translate('popover.downloadTips'), message: translate('popover.errorDownloadTips'), type: 'question' })
      .catch(() => {})
    return
  }
  if (state === 'failure') {
    E().warning(translate('popover.error'), translate('popover.errorRepeatTips'))
    return
  }
  if (state !== 'completed' || typeof data?.path !== 'string') return
  const address = E().storage.getItem(kind.storageKey)
  if (!address) return
  const zip = addressFileName(address)
  const saved = data.path.slice(Math.max(data.path.lastIndexOf('/'), data.path.lastIndexOf('\\')) + 1)
  if (!zip || saved !== zip) return
  try {
    const sha256 = E().storage.getItem(kind.digestKey) || undefined
    await E().invoke('system:unpack-package', { zip, folder: packageName(address), sha256 })
  } catch (e) {
    // The main process refuses a package whose bytes do not match the catalogue's digest.
    fail(/sha256|digest/i.test(messageOf(e)) ? 'digestMismatch' : 'unpackFailed', 'the package could not be unpacked:', e)
    ended()
    return
  }
  await start(kind, true, card, true).finally(ended)
}

function mount(kind: ServiceKind, card: LauncherCard): { ready: Promise<void>; unmount(): void } {
  let ended = () => {}
  const downloaded = new Promise<void>((r) => (ended = r))
  const listener = (ev: NoticeEvent) => void onDownloadNotice(kind, card, ev.data, ended).catch((e) => E().log(e))
  addNoticeListener('downloadFile', listener)
  const check = kind === DEVICE_SERVICE ? checkServiceUrl : checkCodecServiceUrl
  // The game controller's card reads its battery through the codec service: its whole start-up ends first, a download included.
  const whole = kind === CODEC_SERVICE
  // A card shown again says at once what this run last saw of the device service.
  if (kind === DEVICE_SERVICE && deviceServiceSeen === false) card.setServiceGone?.(true)
  const ready = check()
    .catch(() => undefined)
    .then(() => start(kind, false, card, whole))
    .then((end) => (whole && end?.kind === 'download' ? downloaded : undefined))
  return {
    ready,
    unmount: () => {
      removeNoticeListener('downloadFile', listener)
      serviceWatches.get(card)?.stop()
      serviceWatches.delete(card)
    },
  }
}

/** Listens to the device service package's own download, starting the service once it is unpacked; answers the unmount. */
export function listenDeviceServiceDownloads(card: LauncherCard): () => void {
  const listener = (ev: NoticeEvent) => void onDownloadNotice(DEVICE_SERVICE, card, ev.data).catch((e) => E().log(e))
  addNoticeListener('downloadFile', listener)
  return () => removeNoticeListener('downloadFile', listener)
}

/** The codec start-up the cards mounted at once share (two controllers must not download and start it twice). */
let codecShared: { ready: Promise<void>; unmount(): void; users: number } | null = null

/** The bykb-l83 card on mount: listen to downloads, check the catalogue, start the service. */
export function mountDeviceServiceLauncher(card: LauncherCard) {
  return mount(DEVICE_SERVICE, card)
}

/** The game controller's card on mount; `ready` once the service's start-up has ended. */
export function mountCodecServiceLauncher(card: LauncherCard): { ready: Promise<void>; unmount(): void } {
  const shared = (codecShared ??= { ...mount(CODEC_SERVICE, card), users: 0 })
  shared.users++
  let mounted = true
  return {
    ready: shared.ready,
    unmount() {
      if (!mounted) return
      mounted = false
      if (--shared.users > 0) return
      shared.unmount()
      if (codecShared === shared) codecShared = null
    },
  }
}
