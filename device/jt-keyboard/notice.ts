// How a JT tab tells the user that the keyboard kept its previous setting. One
// place, so tests can listen in.
import { ToastPopover } from '@/components/popover'
import { translate } from '@/locales/index'

export const jtNotice = {
  say(message: string): void {
    void ToastPopover.syncShow({ message: translate(message) } as never)
  },
}

export const NOT_CONNECTED = 'The keyboard is no longer connected'
export const WRITE_REFUSED = 'The keyboard refused the change; it keeps its previous setting'
export const WRITE_NO_ANSWER = 'The keyboard did not answer; it keeps its previous setting'

/**
 * Runs one write; when the keyboard refuses it (false) or does not answer (a
 * throw), `restore` puts the page back and the user is told. True when written.
 */
export async function attempt(
  write: () => Promise<unknown>,
  restore: () => void,
  o: { refused?: string; noAnswer?: string; refusalSaid?: boolean } = {},
): Promise<boolean> {
  let ok: boolean
  // A refusal the controller has already shown (old firmware) is not said twice.
  let message: string | null = o.refusalSaid ? null : (o.refused ?? WRITE_REFUSED)
  try {
    ok = (await write()) !== false
  } catch (e) {
    console.warn('[jt] a write did not take:', e instanceof Error ? e.message : String(e))
    ok = false
    message = o.noAnswer ?? WRITE_NO_ANSWER
  }
  if (!ok) {
    restore()
    if (message) jtNotice.say(message)
  }
  return ok
}
