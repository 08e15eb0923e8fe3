// Export → import round trips in tests: a profile dialog stand-in that keeps
// every file the page saves, gives every name asked and keeps every refusal,
// and the round trip of a stored profile through the shared profile session.
import type { ProfileSession, ProfileStorage, ProfileUi } from '../../keyboard/profiles/session'

export function roundTripUi() {
  const saved: string[] = []
  const refusals: string[] = []
  const ui: ProfileUi = {
    askName: async (_kind, suggested) => suggested || 'imported',
    progress: () => ({ set() {}, close() {} }),
    refuseImport: async (kind, detail) => void refusals.push(`${kind}: ${detail}`),
    createFailed: async (e) => void refusals.push(`create: ${e instanceof Error ? e.message : String(e)}`),
    menu: async () => -1,
    saveText: async (text) => (saved.push(text), true),
    toast() {},
  }
  /** The last saved file, as the user would pick it for the import. */
  const lastFile = () => new TextEncoder().encode(saved.at(-1) ?? '')
  return { ui, saved, refusals, lastFile }
}

/** Any further pop-up of a page: a no-op that answers nothing. */
export function quietPopups<T extends object>(own: T): T {
  return new Proxy(own, {
    get: (o, k) =>
      k in o ? (o as Record<PropertyKey, unknown>)[k] : k === 'then' ? undefined : () => Promise.resolve(undefined) as Promise<unknown> & { close(): void },
  })
}

/** Byte views as number lists, so that a view and the list it was saved as compare equal. */
export function plainBytes(v: unknown): unknown {
  if (ArrayBuffer.isView(v)) return Array.from(new Uint8Array(v.buffer, v.byteOffset, v.byteLength))
  if (Array.isArray(v)) return v.map(plainBytes)
  if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, plainBytes(x)]))
  return v
}

/**
 * What the device holds made a stored profile, that profile exported to a
 * file and the file imported at once: the two stored profiles' data.
 */
export async function storedRoundTrip<D>(profiles: ProfileSession<D>, cache: Pick<ProfileStorage<D>, 'getCacheProfile'>, t: ReturnType<typeof roundTripUi>) {
  await profiles.refresh()
  if (!(await profiles.create())) t.refusals.push('no profile was made of what the device holds')
  const made = (await cache.getCacheProfile()).at(-1)
  const entry = (await profiles.refresh()).find((e) => e.kind === 'cached' && e.id === made?.id)
  if (!entry || !(await profiles.exportProfile(entry.value as number))) t.refusals.push('the profile was not exported')
  await profiles.importProfile(t.lastFile())
  const back = (await cache.getCacheProfile()).at(-1)
  return { exported: plainBytes(made?.data), imported: back && back.id !== made?.id ? plainBytes(back.data) : undefined, refusals: t.refusals }
}
