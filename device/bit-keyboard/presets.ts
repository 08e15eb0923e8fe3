// Pro-player presets: the card list and sounds of a preset tag from the preset
// service, the players' profile files, the marker key that remembers the
// applied preset, and the write of a preset's travel to the keyboard.
// Addresses from the card list are used only when they are https on a preset
// host (http only for the configured cloud on this machine).
import { defineStore } from 'pinia'
import { getAppEndpoints } from '../../ui/api/endpoints'
import { readConfigFile } from '../../ui/keyboard/profiles/configFile'
import { clampTravel, parsePosition, togThRecords, rtRecords, type BitPageController, type RtKey, type TogTh, type TravelLimits } from './pageState'

export const NO_PRESET_VALUE = 1.5
export const PRESET_CDN_HOST = 'https://cdn.ulvar.example'
export const PRESET_TIMEOUT_MS = 5000

export interface PresetCard {
  value: number
  configUrl?: string
  buttonText?: string
  buttonStyles?: Record<string, string>
  backImage?: string
  highlightColor?: string
  collimation?: { code: string; image: string }
  card?: {
    title?: string
    desc?: string
    logo?: string[]
    property?: { title: string; level: number; icon: string[] }[]
    cardStyles?: Record<string, string>
    titleStyles?: Record<string, string>
    descStyles?: Record<string, string>
    propStyles?: Record<string, string>
  }
}

export interface PresetProfile {
  name: string
  data: { data: { togThs?: Partial<TogTh>[][]; rtKeys?: Partial<RtKey>[][]; mixAxles?: unknown[][] } }
  component: string
}

export const usePlayerConfigStore = defineStore('playerConfig', {
  state: () => ({
    playerConfig: [] as PresetCard[],
    playerConfigIndex: -1,
    currentIndex: 0,
    audioUrls: [] as string[],
    profiles: {} as Record<string, PresetProfile>,
  }),
  actions: {
    setPlayerConfig(list: PresetCard[]) {
      this.playerConfig = list
    },
    setPlayerConfigIndex(i: number) {
      this.playerConfigIndex = i
    },
    setAudioUrls(list: string[]) {
      this.audioUrls = list
    },
    setProfile(address: string, file: PresetProfile) {
      this.profiles = { ...this.profiles, [address]: file }
    },
    setCurrentIndex(i: number) {
      this.currentIndex = i
    },
  },
})

export class PresetTimeoutError extends Error {
  constructor(address: string) {
    super(`The preset service did not answer in time: ${address}`)
    this.name = 'PresetTimeoutError'
  }
}

/** The two preset hosts in the order asked: the configured cloud, then the content-delivery host; one host named twice is asked once. */
export async function presetHosts(cdn = PRESET_CDN_HOST): Promise<string[]> {
  const { cloud, content } = await getAppEndpoints().catch(() => ({ cloud: null as string | null, content: null as string | null }))
  const hosts = [cloud, content || cdn].filter((h): h is string => !!h).map((h) => h.replace(/\/+$/, ''))
  return [...new Set(hosts)]
}

const LOOPBACK = ['127.0.0.1', 'localhost', '[::1]']

/** Whether an address from the card list may be fetched or shown. */
export function presetAddressAllowed(address: unknown, hosts: readonly string[]): address is string {
  if (typeof address !== 'string' || !address) return false
  let u: URL
  try {
    u = new URL(address)
  } catch {
    return false
  }
  return hosts.some((h) => {
    let b: URL
    try {
      b = new URL(h)
    } catch {
      return false
    }
    if (b.host.toLowerCase() !== u.host.toLowerCase()) return false
    return u.protocol === 'https:' || (u.protocol === 'http:' && b.protocol === 'http:' && LOOPBACK.includes(b.hostname))
  })
}

async function getWithin(address: string, fetcher: typeof fetch, ms = PRESET_TIMEOUT_MS): Promise<Response> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), ms)
  try {
    return await fetcher(address, { signal: ctrl.signal, credentials: 'omit' })
  } catch (e) {
    if (e instanceof Error && e.name === 'AbortError') throw new PresetTimeoutError(address)
    throw e
  } finally {
    clearTimeout(timer)
  }
}

/** A card as far as it is safe to use: addresses outside the preset hosts are dropped. */
/** The fields of a record from outside; none of them trusted yet. */
const fieldsOf = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' ? (v as Record<string, unknown>) : {})

function cleanCard(input: unknown, hosts: readonly string[]): PresetCard | null {
  if (!input || typeof input !== 'object') return null
  const c = fieldsOf(input)
  if (!Number.isFinite(Number(c.value))) return null
  const url = (v: unknown) => (presetAddressAllowed(v, hosts) ? v : undefined)
  const texts = (o: unknown) =>
    (o && typeof o === 'object' ? Object.fromEntries(Object.entries(o).filter(([, v]) => typeof v === 'string')) : undefined) as
      Record<string, string> | undefined
  const card = fieldsOf(c.card)
  const collimation = fieldsOf(c.collimation)
  return {
    value: Number(c.value),
    configUrl: url(c.configUrl),
    buttonText: typeof c.buttonText === 'string' ? c.buttonText : undefined,
    buttonStyles: texts(c.buttonStyles),
    backImage: url(c.backImage),
    highlightColor: typeof c.highlightColor === 'string' ? c.highlightColor : undefined,
    collimation: typeof collimation.code === 'string' ? { code: collimation.code, image: url(collimation.image) ?? '' } : undefined,
    card: {
      title: typeof card.title === 'string' ? card.title : '',
      desc: typeof card.desc === 'string' ? card.desc : '',
      logo: Array.isArray(card.logo) ? card.logo.map((l: unknown) => url(l) ?? '') : [],
      property: Array.isArray(card.property)
        ? card.property.map((entry: unknown) => {
            const p = fieldsOf(entry)
            return {
              title: String(p.title ?? ''),
              level: Math.max(0, Math.min(10, Math.trunc(Number(p.level) || 0))),
              icon: Array.isArray(p.icon) ? p.icon.map((i: unknown) => url(i) ?? '') : [],
            }
          })
        : [],
      cardStyles: texts(card.cardStyles),
      titleStyles: texts(card.titleStyles),
      descStyles: texts(card.descStyles),
      propStyles: texts(card.propStyles),
    },
  }
}

/**
 * The card list and sound list of a tag; each host's answer overrides the one
 * before. A failed fetch counts as no answer; a time-out ends it with its error.
 */
export async function fetchPresets(tag: string, hosts: readonly string[], fetcher: typeof fetch = fetch, now = Date.now()) {
  let cards: PresetCard[] | null = null
  let sounds: string[] | null = null
  const get = async (path: string) => {
    const answers: unknown[] = []
    for (const h of hosts) {
      try {
        const res = await getWithin(`${h}/device/download/presets/${encodeURIComponent(tag)}/${path}?time=${now}`, fetcher)
        if (res.ok) answers.push(await res.json())
      } catch (e) {
        if (e instanceof PresetTimeoutError) throw e
      }
    }
    return answers
  }
  for (const list of await get('index.json')) if (Array.isArray(list)) cards = list.map((c) => cleanCard(c, hosts)).filter((c): c is PresetCard => !!c)
  for (const list of await get('audio/urls.json')) if (Array.isArray(list)) sounds = list.filter((s) => presetAddressAllowed(s, hosts))
  return { cards, sounds }
}

/** A player's profile file, or nothing when it cannot be had or read. */
export async function downloadPresetProfile(address: string, hosts: readonly string[], fetcher: typeof fetch = fetch): Promise<PresetProfile | undefined> {
  if (!presetAddressAllowed(address, hosts)) return undefined
  try {
    const res = await getWithin(address, fetcher)
    if (!res.ok) return undefined
    const file = readConfigFile(new Uint8Array(await res.arrayBuffer()), 'bit-keyboard') as unknown as PresetProfile
    return file?.data?.data ? file : undefined
  } catch (e) {
    console.warn('[bit-keyboard] preset file not usable:', e)
    return undefined
  }
}

// ---- marker ----

export function markerPosition(borrowLayout: readonly string[]) {
  return parsePosition(borrowLayout[1])
}

/** The card whose value the marker key holds, or -1. */
export async function readMarker(api: BitPageController, borrowLayout: readonly string[], cards: readonly PresetCard[]): Promise<number> {
  const p = markerPosition(borrowLayout)
  if (!p) return -1
  const apc = (await api.getOneTogTh(p.row, p.col)).apc
  return cards.findIndex((c) => Math.abs(c.value - apc) < 1e-6)
}

export async function writeMarker(api: BitPageController, borrowLayout: readonly string[], value: number): Promise<void> {
  const p = markerPosition(borrowLayout)
  if (p) await api.setOneTogTh(p.row, p.col, value)
}

/** Writes a preset's travel, held to the keyboard's limits, then its marker. */
export async function writePresetTravel(
  api: BitPageController,
  file: PresetProfile,
  limits: TravelLimits,
  m: { row: number; col: number },
  borrowLayout: readonly string[],
  value: number,
  step: () => Promise<void> = async () => {},
): Promise<void> {
  const d = file.data.data
  const { togThs, rtKeys } = clampTravel(d.togThs ?? [], d.rtKeys ?? [], limits, m)
  await api.setTogThAll(togThRecords(api, togThs))
  await step()
  await api.setRTKeyInfoAll(rtRecords(api, rtKeys))
  await step()
  await writeMarker(api, borrowLayout, value)
  await step()
}

/** The next sound of a cycle: one not played yet; "pa" sounds only after the first card. */
export function nextSound(all: readonly string[], played: Set<string>, previousWasFirst: boolean, random = Math.random): string | null {
  const usable = (s: string) => !/pa|帕/i.test(s) || previousWasFirst
  let left = all.filter((s) => !played.has(s) && usable(s))
  if (!left.length) {
    played.clear()
    left = all.filter((s) => usable(s))
    if (!left.length) return null
  }
  const pick = left[Math.floor(random() * left.length)]
  played.add(pick)
  return pick
}
