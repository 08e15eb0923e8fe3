// The screen tab's work: each slot's picture restored from its file or the
// packaged default, and a saved picture turned into the whole picture memory
// (all four slots) and uploaded over the cable with progress. The page gives it
// its dialogs, files and pixel readers, so it runs the same under a test.
import { ref, type Ref } from 'vue'
import type { ScreenTabApi } from './keyboard'
import { decodeGif } from '@/gifToCanvas/index'
import { MAX_ANIMATION_FRAMES, SLOTS, STORAGE_KEY, pictureStream, screenImage, slotMime, uploadStream, type Pixels, type ScreenApi, type Slot } from './screen'

/** A keyboard written chunk by chunk, or one that takes the whole picture memory at once. */
export type ScreenControllerApi = ScreenTabApi

export interface ProgressHandle {
  set(percent: number): void
  close(): void
}

export interface ScreenDeps {
  storage: Pick<Storage, 'getItem' | 'setItem'>
  /** The slot's file as Base64, or null when there is none. */
  readFile(slot: Slot): Promise<string | null>
  writeFile(slot: Slot, base64: string): Promise<void>
  /** The packaged default picture's bytes. */
  fetchDefault(slot: Slot): Promise<Uint8Array>
  /** The pixels of a still picture (a data URL). */
  stillPixels(url: string): Promise<Pixels>
  api(): ScreenControllerApi | null
  /** The warning before an upload; true when the user goes on. */
  confirm(): Promise<boolean>
  /** The upload's progress; `cancel` is called when the user asks it to stop. */
  progress(cancel: () => void): ProgressHandle
  /** A failure the user is told of: a message key, and the cause's own words. */
  fail(key: string, detail?: string): void
  /** The upload has ended well: the keyboard holds the pictures. */
  sent(): void
  /** The clock sync's success dialog. */
  synced(): void
  pause(ms: number): Promise<void>
  log(...parts: unknown[]): void
}

interface SlotMark {
  live: boolean
}

export function toBase64(bytes: Uint8Array): string {
  let text = ''
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(text)
}

export function fromBase64(text: string): Uint8Array {
  const s = atob(text)
  const out = new Uint8Array(s.length)
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i)
  return out
}

export const dataUrlOf = (slot: number, base64: string) => `data:${slotMime(slot)};base64,${base64}`
const base64Of = (url: string) => url.slice(url.indexOf(',') + 1)
const message = (e: unknown) => (e instanceof Error ? e.message : String(e))

export const SCREEN_SENT = 'evisionKeyboard.screenSent'
export const SCREEN_CANCELLED = 'evisionKeyboard.screenCancelled'

/** The user stopped the upload. */
class UploadCancelled extends Error {
  constructor() {
    super('the upload was cancelled')
  }
}

export class ScreenPictures {
  /** Each slot's picture as a data URL ('' while it has none). */
  readonly pictures: Ref<string[]> = ref(['', '', '', ''])
  readonly uploading = ref(false)
  private queue: Promise<unknown> = Promise.resolve()

  constructor(private readonly d: ScreenDeps) {}

  private marks(): SlotMark[] | null {
    const raw = this.d.storage.getItem(STORAGE_KEY)
    if (raw === null) return null
    try {
      const list = JSON.parse(raw)
      if (Array.isArray(list) && list.length === SLOTS.length) return list.map((m) => ({ live: Boolean(m?.live) }))
    } catch {
      /* a broken list is made anew */
    }
    return null
  }

  private show(slot: Slot, base64: string): void {
    const next = [...this.pictures.value]
    next[slot - 1] = dataUrlOf(slot, base64)
    this.pictures.value = next
  }

  private async restoreDefault(slot: Slot): Promise<void> {
    const base64 = toBase64(await this.d.fetchDefault(slot))
    this.show(slot, base64)
    await this.d.writeFile(slot, base64)
  }

  /** Each slot's picture: the user's own from its file, else the packaged default (written into the file). */
  async open(): Promise<void> {
    const marks = this.marks()
    if (marks) {
      await Promise.all(
        SLOTS.map(async (slot) => {
          try {
            const own = marks[slot - 1].live ? await this.d.readFile(slot) : null
            if (own) this.show(slot, own)
            else await this.restoreDefault(slot)
          } catch (e) {
            this.d.log(`[keyboard] screen picture ${slot} could not be shown:`, message(e))
          }
        }),
      )
      return
    }
    for (const slot of SLOTS) {
      try {
        await this.restoreDefault(slot)
      } catch (e) {
        this.d.log(`[keyboard] screen picture ${slot} could not be shown:`, message(e))
      }
    }
    this.d.storage.setItem(STORAGE_KEY, JSON.stringify(SLOTS.map(() => ({ live: false }))))
  }

  /** The clipper saved `picture` for `slot`: ask, keep it, and send all four slots. Uploads run one after the other. */
  save(picture: Uint8Array, slot: Slot): Promise<void> {
    const run = () => this.upload(picture, slot)
    const p = this.queue.then(run, run)
    this.queue = p
    return p
  }

  private async upload(picture: Uint8Array, slot: Slot): Promise<void> {
    if (!(await this.d.confirm())) return
    const api = this.d.api()
    if (!api) return this.d.fail('The keyboard is no longer connected')
    if (api.isWireless) return this.d.fail('Pictures reach the screen over the cable only: connect the keyboard with its cable and save the picture again')
    const base64 = toBase64(picture)
    // What the slot held after the last upload that completed: an upload that does not complete puts it back.
    const before = this.pictures.value[slot - 1]
    try {
      await this.d.writeFile(slot, base64)
    } catch (e) {
      return this.d.fail('The picture could not be kept', message(e))
    }
    this.show(slot, base64)
    const stills: Uint8Array[] = []
    try {
      for (const s of [1, 2, 3] as const) {
        const url = this.pictures.value[s - 1]
        if (!url) throw new Error(`picture ${s} has no picture`)
        stills.push(screenImage(await this.d.stillPixels(url), `Picture ${s}`))
      }
    } catch (e) {
      await this.putBack(slot, before)
      return this.d.fail('The pictures could not be sent to the screen', message(e))
    }
    this.uploading.value = true
    let cancelled = false
    const progress = this.d.progress(() => (cancelled = true))
    let done = false
    try {
      const url = this.pictures.value[3]
      if (!url) throw new Error('the animation has no picture')
      const frames = decodeGif(fromBase64(base64Of(url)))
        .frames.slice(0, MAX_ANIMATION_FRAMES)
        .map((f, k) => screenImage(f.data, `Frame ${k + 1} of the animation`))
      const stream = pictureStream(stills, frames)
      // A cancel takes effect before the next chunk.
      const report = (p: number) => {
        if (cancelled) throw new UploadCancelled()
        progress.set(p)
      }
      if ('uploadPictures' in api) await api.uploadPictures(stream, frames.length, report)
      else await uploadStream(api as ScreenApi, stream, frames.length, report)
      done = true
    } catch (e) {
      this.d.log('[keyboard] the screen upload stopped:', message(e))
      await this.putBack(slot, before)
      if (e instanceof UploadCancelled) await this.stopped(api)
      else this.d.fail('The pictures could not be sent to the screen', message(e))
    } finally {
      if (done) await this.d.pause(500)
      progress.close()
      this.uploading.value = false
    }
    if (done) this.d.sent()
  }

  /** The slot shows and keeps `before` again (its data URL; nothing when it had none). */
  private async putBack(slot: Slot, before: string): Promise<void> {
    if (!before) return
    const next = [...this.pictures.value]
    next[slot - 1] = before
    this.pictures.value = next
    try {
      await this.d.writeFile(slot, base64Of(before))
    } catch (e) {
      this.d.log(`[keyboard] screen picture ${slot} could not be put back:`, message(e))
    }
  }

  /** A cancelled upload: the keyboard is taken out of its transfer, and the user told what its screen holds. */
  private async stopped(api: ScreenControllerApi): Promise<void> {
    if ('endCorrespond' in api) {
      try {
        await api.endCorrespond()
      } catch (e) {
        this.d.log('[keyboard] the screen transfer could not be ended:', message(e))
      }
    }
    this.d.fail(SCREEN_CANCELLED)
  }

  /** Sets the keyboard's clock to this computer's; a failure is only logged. */
  async syncTime(): Promise<void> {
    const api = this.d.api()
    try {
      if (!api) throw new Error('the keyboard is not connected')
      await api.updateScreenTime()
    } catch (e) {
      this.d.log('[keyboard] the screen clock could not be set:', message(e))
      return
    }
    this.d.synced()
  }
}
