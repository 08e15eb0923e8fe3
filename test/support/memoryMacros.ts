// The main process's macro lists in memory, as the page's macro wrappers reach
// them: tests mock "ui/ipc/index" with this module.
export const macroLists = new Map<string, unknown[]>()

export async function ipcGetMacro(component: string, index?: number) {
  const l = macroLists.get(component) ?? []
  return structuredClone(index === undefined ? l : l[index])
}
export async function ipcSetMacro(component: string, macro: unknown, index?: number) {
  const l = macroLists.get(component) ?? []
  if (index === undefined) l.push(structuredClone(macro))
  else l[index] = structuredClone(macro)
  macroLists.set(component, l)
}
export async function ipcDeleteMacro(component: string, index: number) {
  macroLists.set(
    component,
    (macroLists.get(component) ?? []).filter((_, i) => i !== index),
  )
}
