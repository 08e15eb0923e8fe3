// node-hid's prebuilt modules link the system's libusb. Without it they cannot load:
// the program runs on (simulated devices work) and says once what real devices need.
import { messageOf } from '../../common/errors'

export const LIBUSB_NEEDED =
  'Real USB devices need the system library libusb-1.0-0 (Debian or Ubuntu: apt install libusb-1.0-0); until it is installed only simulated devices (--simulate) can be used.'

/** The notice of a load that failed for want of libusb, with the first line of what the loader said. */
export function libusbNeeded(e: unknown): string {
  return `${LIBUSB_NEEDED} (${messageOf(e).split('\n')[0]})`
}

/** The native module could not be loaded (a missing shared library, no build for this platform). */
export function isNativeLoadFailure(e: unknown): boolean {
  const err = e as { code?: string; message?: string } | null
  return err?.code === 'ERR_DLOPEN_FAILED' || /cannot open shared object|libusb|No native build|Could not locate the bindings/i.test(String(err?.message ?? ''))
}

let told = false

/** What the check calls of node-hid: listing makes it load its native part. */
interface Lists {
  devices(): unknown
}

/** Loads node-hid and makes it load its native part; false (and the notice, once) when it cannot. */
export async function checkNodeHid(
  load: () => Promise<Lists & { default?: Lists }> = async () => import('node-hid'),
  log: (line: string) => void = (l) => console.warn(l),
): Promise<boolean> {
  try {
    const mod = await load()
    ;(mod.default ?? mod).devices()
    return true
  } catch (e) {
    if (!told) {
      told = true
      log(libusbNeeded(e))
    }
    return false
  }
}

/** Tests start from a program that has not told yet. */
export function resetNodeHidNotice(): void {
  told = false
}
