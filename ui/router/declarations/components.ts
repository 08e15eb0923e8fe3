// The pages declared in the family folders (device/<key>/declaredPages.ts), by folder and name.
import { declare, type Declaration } from './declare'

export type { Declaration } from './declare'

const modules = import.meta.glob<{ declaredPages?: Declaration[] }>('/device/*/declaredPages.ts', { eager: true })

/** Every declared page; a module that declares a page of another folder is an error. */
export const declarations: Declaration[] = Object.entries(modules).flatMap(([path, mod]) => {
  const folder = path.split('/').slice(-2, -1)[0]
  const list = mod.declaredPages ?? []
  const stray = list.find((d) => d.folder !== folder)
  if (stray) throw new Error(`${path} declares ${stray.name} of the folder "${stray.folder}"`)
  return list
})

/** The declared components by folder and name. */
export const declaredComponents: Record<string, Record<string, ReturnType<typeof declare>>> = {}
for (const d of declarations) (declaredComponents[d.folder] ??= {})[d.name] = declare(d)
