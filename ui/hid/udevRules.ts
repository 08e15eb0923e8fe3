// The udev rules file (assets/udev/70-lumadeck.rules), made from the registry:
// one rule per vendor id of the families' filters, and one per boot identity
// whose vendor is no family's (a chip maker's id, granted for that product only).
import type { FamilyEntry } from './registry'

export const UDEV_RULES_FILE = 'assets/udev/70-lumadeck.rules'

const hex = (n: number) => n.toString(16).padStart(4, '0')
const rule = (match: string) => `KERNEL=="hidraw*", ${match}, MODE="0660", TAG+="uaccess"`

export function udevRulesText(entries: readonly FamilyEntry[]): string {
  const vendors = new Set<number>()
  for (const e of entries) for (const f of e.filters) vendors.add(f.vendorId)
  const boots = new Map<string, { vendorId: number; productId: number }>()
  for (const e of entries)
    for (const f of e.filters) {
      const b = f.boot
      if (!b) continue
      if (vendors.has(b.vendorId)) continue
      boots.set(`${hex(b.vendorId)}:${hex(b.productId)}`, b)
    }
  const lines = [
    '# Lets the logged-in user read and write the hidraw nodes of the devices this',
    '# program configures, by USB vendor id. Made from the device registry (see',
    '# ui/hid/udevRules.ts); do not edit by hand. Install:',
    '#   sudo cp 70-lumadeck.rules /etc/udev/rules.d/',
    '#   sudo udevadm control --reload-rules && sudo udevadm trigger',
    '# then unplug the device and plug it in again.',
    ...[...vendors].sort((a, b) => a - b).map((v) => rule(`ATTRS{idVendor}=="${hex(v)}"`)),
  ]
  if (boots.size) {
    lines.push('# bootloaders of the upgraders')
    for (const [, b] of [...boots].sort(([a], [c]) => a.localeCompare(c)))
      lines.push(rule(`ATTRS{idVendor}=="${hex(b.vendorId)}", ATTRS{idProduct}=="${hex(b.productId)}"`))
  }
  return `${lines.join('\n')}\n`
}
