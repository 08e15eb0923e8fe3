// The stand-in cloud REST API on loopback: version, update feed and installer,
// stop version and announcements. The page fetches it from another loopback
// origin, so it answers with CORS headers.
import http from 'node:http'
import { createHash } from 'node:crypto'
import type { SimulatorContext } from '../context'
import { installerScript } from './installer'
import { addServiceCatalogue, type CodecPackageOptions } from './services'
import { addCompanionCatalogue } from './companions'
import { addHeadsetDriver, type HeadsetDriverState } from './headsetDriver'
import { addContentDelivery, addPresetService } from './presets'
import type { CloudHandler } from './route'
import { addFirmwareCatalogue, type Kt3FirmwareState } from './firmware'
import { addBitKeyboardFirmware } from './bitKeyboardFirmware'
import { addHisiliconFirmware } from './hisiliconFirmware'
import { addCompxFirmware, type CompxFirmwareState } from './compxFirmware'
import { addHfdKeyboardFirmware } from './hfdKeyboardFirmware'
import { addDuckBreadFirmware } from './duckBreadFirmware'
import { addFireFirmware, type FireFirmwareState } from './fireFirmware'
import { addJtFirmware } from './jtFirmware'
import { addJoyLoomFirmware } from './joyLoomFirmware'
import { addGtechFirmware, type GtechFirmwareState } from './gtechFirmware'
import { addEvisionFirmware, type EvisionFirmwareState } from './evisionFirmware'
import { addEvisionMouseFirmware, type EvisionMouseFirmwareState } from './evisionMouseFirmware'
import { addP4pmFirmware, type P4pmFirmwareState } from './p4pmFirmware'
import { addCloudStorage, type CloudStorageState } from './storage'
import { addCloudAccount, type CloudAccountState } from './account'
import { addCloudChat, type CloudChatState } from './chat'

export interface ActivityEntry {
  title: string
  url: string
  image: string
  pushRange: 'version' | 'all' | 'device' | string
  pushRangeValue: string
  startTime: string
  endTime: string
  frequencyType?: number | string
}

export interface CloudState {
  /** Latest application version the version route and the feed announce. */
  version: string
  description: string
  stopVersion: { version: string; description: string } | null
  /** Answer of the stop-version route with an error instead. */
  stopVersionError: boolean
  /** Installer bytes; the feed gives their sha256 unless `feedSha256` overrides it. */
  installer: Uint8Array
  feedSha256: string | null
  activity: { message: ActivityEntry[]; banner: ActivityEntry[]; float: ActivityEntry[]; pop: ActivityEntry[] }
  /** English titles of the announcements, for a page that asks in another language than Chinese. */
  activityEnglish: Record<string, string>
  /** Installer bytes are sent in this many pieces, a little apart, so progress can be seen. */
  installerChunks: number
}

export type { CloudHandler }

export interface StandInCloud {
  url: string
  /** Adds a route; it is tried before the built-in ones. */
  route(method: string, path: string | RegExp, handler: CloudHandler): void
  state: CloudState
  /** Requests seen, by path. */
  requests: Map<string, number>
  count(path: string): number
  /** The analog keyboard's entry of the firmware catalogue; tests may change it. */
  kt3Firmware: Kt3FirmwareState
  /** The Fire keyboards' release; tests may change it. */
  fireFirmware: FireFirmwareState
  /** The Gtech boards' firmware and tool packages; tests may change it. */
  gtechFirmware: GtechFirmwareState
  /** The Evision keyboards' firmware record and stand-in upgrade program; tests may change it. */
  evisionFirmware: EvisionFirmwareState
  /** The Evision mice's firmware record and stand-in upgrade program; tests may change it. */
  evisionMouseFirmware: EvisionMouseFirmwareState
  p4pmFirmware: P4pmFirmwareState
  /** The Compx mice's catalogue entries and legacy record; tests may change them. */
  compxFirmware: CompxFirmwareState
  /** The configuration storage (a token issued at the start, the stored files). */
  storage: CloudStorageState
  /** The account service (its key, the tokens it issued, the QR script and faults). */
  account: CloudAccountState
  /** The headset's driver package in the catalogue; tests may change it. */
  headsetDriver: HeadsetDriverState
  /** The stand-in assistant (its faults, the requests it saw). */
  chat: CloudChatState
  /** Called once each answer has gone out (what the cloud keeps may have changed). */
  afterRequest: (() => void) | null
  stop(): Promise<void>
}

/** Date-time text as the activity service writes it (local time). */
export function activityTime(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

function bannerSvg(text: string, color: string): string {
  // Drawn at the banner slide's own shape (174 by 58), the text inside it.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="696" height="232" viewBox="0 0 696 232"><rect width="696" height="232" fill="${color}"/><text x="348" y="132" text-anchor="middle" font-family="sans-serif" font-size="56" fill="#fff">${text}</text></svg>`
}

export function defaultCloudState(base: string, now = new Date()): CloudState {
  const start = activityTime(new Date(now.getTime() - 24 * 3600_000))
  const end = activityTime(new Date(now.getTime() + 365 * 24 * 3600_000))
  const entry = (title: string, image: string, extra: Partial<ActivityEntry> = {}): ActivityEntry => ({
    title,
    url: 'https://example.com/lumadeck/news',
    image: `${base}/assets/${image}`,
    pushRange: 'all',
    pushRangeValue: '',
    startTime: start,
    endTime: end,
    ...extra,
  })
  const version = '2.3.100'
  return {
    version,
    description: 'Faster device discovery and a new lighting editor.',
    stopVersion: { version: '2.3.8', description: 'This version is no longer supported. Please install the latest Lumadeck.' },
    stopVersionError: false,
    installer: new TextEncoder().encode(installerScript(version)),
    feedSha256: null,
    activity: {
      message: [
        entry('Lumadeck 2.3.100 已发布：看看有哪些新功能', 'banner-1.svg'),
        entry('仅限 Lumadeck 2.3.72 用户：新版本使用提示', 'banner-2.svg', { pushRange: 'version', pushRangeValue: '2.3.72,2.3.71' }),
      ],
      banner: [entry('全新一季配置', 'banner-1.svg'), entry('请保持固件为最新版本', 'banner-2.svg')],
      float: [entry('加入测试版', 'float.svg')],
      pop: [entry('欢迎使用 Lumadeck', 'pop.svg', { frequencyType: 'oneByOpen' })],
    },
    activityEnglish: {
      'Lumadeck 2.3.100 已发布：看看有哪些新功能': 'Lumadeck 2.3.100 is out: see what is new',
      '仅限 Lumadeck 2.3.72 用户：新版本使用提示': 'Only for Lumadeck 2.3.72 users: tips for the new version',
      全新一季配置: 'New season of profiles',
      请保持固件为最新版本: 'Keep your firmware current',
      加入测试版: 'Join the beta',
      '欢迎使用 Lumadeck': 'Welcome to Lumadeck',
    },
    installerChunks: 8,
  }
}

const ASSETS: Record<string, string> = {
  'banner-1.svg': bannerSvg('Lumadeck 2.3.100', '#2b5876'),
  'banner-2.svg': bannerSvg('Firmware matters', '#4e4376'),
  'float.svg': bannerSvg('Beta', '#11998e'),
  'pop.svg': bannerSvg('Welcome', '#c94b4b'),
}

export const installerName = (version: string) => `lumadeck-setup-${version}.run`

export async function startCloud(
  _ctx: SimulatorContext,
  opts: { port?: number; state?: Partial<CloudState>; codec?: CodecPackageOptions } = {},
): Promise<StandInCloud> {
  const requests = new Map<string, number>()
  let state: CloudState = null as any
  const extra: { method: string; path: string | RegExp; handler: CloudHandler }[] = []
  const server = http.createServer((req, res) => {
    const u = new URL(req.url ?? '/', 'http://x')
    const origin = req.headers.origin
    const cors: Record<string, string> = {
      'Access-Control-Allow-Origin': origin && /^https?:\/\/(127\.\d+\.\d+\.\d+|localhost|\[::1\])(:\d+)?$/.test(origin) ? origin : '*',
      'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
      'Access-Control-Allow-Headers': 'Content-Type, Authorization, Accept-Language',
      Vary: 'Origin',
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors).end()
      return
    }
    requests.set(u.pathname, (requests.get(u.pathname) ?? 0) + 1)
    res.once('finish', () => cloud.afterRequest?.())
    const json = (status: number, body: unknown) => {
      res.writeHead(status, { ...cors, 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' })
      res.end(JSON.stringify(body))
    }
    const ok = (data: unknown) => json(200, { code: 200, data, msg: 'success' })
    for (const r of extra) {
      if (r.method !== req.method) continue
      const match = typeof r.path === 'string' ? (r.path === u.pathname ? ([u.pathname] as unknown as RegExpExecArray) : null) : r.path.exec(u.pathname)
      if (!match) continue
      Promise.resolve(r.handler(req, u, { ok, json, res, match })).catch((e) => {
        if (!res.headersSent) json(500, { code: 500, msg: String(e?.message ?? e) })
      })
      return
    }
    const m = /^\/device\/update\/([A-Za-z0-9_-]+)\/(version|feed|installer\/([A-Za-z0-9._-]+))$/.exec(u.pathname)
    if (req.method === 'GET' && m) {
      const platform = m[1]
      const name = installerName(state.version)
      if (m[2] === 'version')
        return ok({ version: state.version, description: state.description, downloadPath: `${url}/device/update/${platform}/installer/${name}` })
      if (m[2] === 'feed') {
        return ok({
          version: state.version,
          url: `${url}/device/update/${platform}/installer/${name}`,
          sha256: state.feedSha256 ?? createHash('sha256').update(state.installer).digest('hex'),
          size: state.installer.length,
          releaseNotes: state.description,
        })
      }
      if (m[3] !== name) return json(404, { code: 404, msg: 'no such installer' })
      res.writeHead(200, { ...cors, 'Content-Type': 'application/octet-stream', 'Content-Length': String(state.installer.length) })
      const bytes = state.installer
      const n = Math.max(1, state.installerChunks)
      const size = Math.ceil(bytes.length / n)
      let i = 0
      const next = () => {
        if (i >= bytes.length) return void res.end()
        res.write(bytes.subarray(i, i + size))
        i += size
        setTimeout(next, 15)
      }
      next()
      return
    }
    if (req.method === 'GET' && u.pathname === '/device/stop/version') {
      if (state.stopVersionError) return json(500, { code: 500, msg: 'stop version unavailable' })
      return ok(state.stopVersion)
    }
    if (req.method === 'GET' && u.pathname === '/v1/activity/hub/ad') {
      if (u.searchParams.get('clientType') !== 'ULVAR_CLIENT') return json(400, { code: 400, msg: 'unknown clientType' })
      // The maker writes its announcements in Chinese, and in English for a page in any other language.
      const language = String(req.headers['accept-language'] ?? '*').trim()
      if (language === '*' || /^zh\b/i.test(language)) return ok(state.activity)
      const english = (entries: ActivityEntry[]) =>
        entries.map((e) => ({ ...e, title: (typeof e.title === 'string' && state.activityEnglish[e.title]) || e.title }))
      const a = state.activity
      return ok({ message: english(a.message), banner: english(a.banner), float: english(a.float), pop: english(a.pop) })
    }
    const a = /^\/assets\/([A-Za-z0-9._-]+)$/.exec(u.pathname)
    if (req.method === 'GET' && a && ASSETS[a[1]]) {
      res.writeHead(200, { ...cors, 'Content-Type': 'image/svg+xml' })
      res.end(ASSETS[a[1]])
      return
    }
    json(404, { code: 404, msg: `no route ${u.pathname}` })
  })
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(opts.port ?? 0, '127.0.0.1', () => resolve())
  })
  const url = `http://127.0.0.1:${(server.address() as { port: number }).port}`
  state = { ...defaultCloudState(url), ...opts.state }
  const cloud: StandInCloud = {
    url,
    get state() {
      return state
    },
    set state(v: CloudState) {
      state = v
    },
    requests,
    route: (method, path, handler) => void extra.push({ method: method.toUpperCase(), path, handler }),
    count: (p) => requests.get(p) ?? 0,
    kt3Firmware: { version: null, fw_download_url: '' },
    fireFirmware: { version: '', content: '' },
    gtechFirmware: null as unknown as GtechFirmwareState,
    evisionFirmware: null as unknown as EvisionFirmwareState,
    evisionMouseFirmware: null as unknown as EvisionMouseFirmwareState,
    p4pmFirmware: null as unknown as P4pmFirmwareState,
    compxFirmware: null as unknown as CompxFirmwareState,
    storage: null as unknown as CloudStorageState,
    account: null as unknown as CloudAccountState,
    headsetDriver: null as unknown as HeadsetDriverState,
    chat: null as unknown as CloudChatState,
    afterRequest: null,
    stop: () =>
      new Promise<void>((r) => {
        server.close(() => r())
        server.closeAllConnections()
      }),
  }
  addServiceCatalogue(cloud, opts.codec)
  addCompanionCatalogue(cloud)
  // Before the bit keyboards' catalogue, whose pattern takes every firmware path.
  cloud.headsetDriver = addHeadsetDriver(cloud)
  cloud.evisionMouseFirmware = addEvisionMouseFirmware(cloud)
  addPresetService(cloud)
  addContentDelivery(cloud)
  // Before the other keyboards' catalogues, whose routes also take /firmware/<vid>/<pid>/<mark>.
  addHfdKeyboardFirmware(cloud)
  addDuckBreadFirmware(cloud)
  addJoyLoomFirmware(cloud)
  addHisiliconFirmware(cloud)
  cloud.compxFirmware = addCompxFirmware(cloud)
  cloud.kt3Firmware = addFirmwareCatalogue(cloud)
  cloud.fireFirmware = addFireFirmware(cloud)
  addJtFirmware(cloud)
  addBitKeyboardFirmware(cloud)
  cloud.gtechFirmware = addGtechFirmware(cloud)
  cloud.evisionFirmware = addEvisionFirmware(cloud)
  cloud.p4pmFirmware = addP4pmFirmware(cloud)
  cloud.account = addCloudAccount(cloud)
  cloud.storage = addCloudStorage(cloud, cloud.account)
  cloud.chat = addCloudChat(cloud, cloud.account)
  return cloud
}
