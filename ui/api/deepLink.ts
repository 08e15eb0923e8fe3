// Links of the form "ulvar-lumadeck://<action>|<base64 argument>[/...]", possibly
// percent-encoded, handed over by a second start of the program.
export const LINK_SCHEME = 'ulvar-lumadeck://'

export interface DeepLink {
  action: string
  argument: string
}

function decodeBase64(text: string): string {
  // Strict standard alphabet; atob alone accepts whitespace and missing padding.
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 === 1) throw new Error('bad base64')
  const bin = atob(text)
  const bytes = Uint8Array.from(bin, (c) => c.charCodeAt(0))
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes)
}

/** The action and decoded argument of the last argument, or null for anything broken. */
export function parseDeepLink(args: unknown): DeepLink | null {
  const list = Array.isArray(args) ? args : [args]
  const last = list[list.length - 1]
  if (typeof last !== 'string') return null
  try {
    let text = decodeURIComponent(last)
    text = text.replace(LINK_SCHEME, '')
    text = text.split('/')[0]
    const bar = text.indexOf('|')
    if (bar < 0) return null
    const action = text.slice(0, bar)
    const rest = text.slice(bar + 1)
    // A second "|" would make a third part: the argument is what stands between.
    const argument = decodeBase64(rest.split('|')[0])
    return { action, argument }
  } catch {
    return null
  }
}

/** A download address from a link is used only over https: on one of the allowed hosts. */
export function isAllowedDownload(address: string, hosts: readonly string[]): boolean {
  try {
    const u = new URL(address)
    if (u.protocol !== 'https:' || u.username || u.password) return false
    const host = u.hostname.toLowerCase()
    return hosts.some((h) => host === h.toLowerCase())
  } catch {
    return false
  }
}

/** The address to download for a "ppm-mouse-upload" link, or null to ignore it. */
export function mouseUploadAddress(args: unknown, hosts: readonly string[]): string | null {
  const link = parseDeepLink(args)
  if (!link || link.action !== 'ppm-mouse-upload') return null
  return isAllowedDownload(link.argument, hosts) ? link.argument : null
}
