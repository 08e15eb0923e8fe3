// The page's side of the account: it names an operation of the main process,
// which holds the token and makes the request. A sign-in's answer carries the
// user and the token's end, which go into the user store; an answer saying the
// token is no good signs the user out here too.
import { getActivePinia } from 'pinia'
import { ipcRenderer } from '../platform/ipc'
import { useUserStore, type UserInfo } from '../stores/user'

/** The error code of a call refused because nobody is (any longer) signed in. */
export const SIGNED_OUT = 'cloud-signed-out'

export type AccountTransport = (req: Record<string, unknown>) => Promise<any>

const mainTransport: AccountTransport = (req) => ipcRenderer.invoke('cloud-account', req)
let transport = mainTransport

/** Tests put their own transport in place; null restores the main process's. */
export function setAccountTransport(t: AccountTransport | null): void {
  transport = t ?? mainTransport
}

export const isSignedOut = (e: unknown): boolean => (e as { code?: unknown } | null)?.code === SIGNED_OUT

/** What is shown of a failure: the service's message, or nothing when there was no answer at all. */
export function failureMessage(e: unknown): string {
  const f = e as { message?: unknown; code?: unknown } | null
  if (f?.code === 'cloud-unreachable') return ''
  return typeof f?.message === 'string' ? f.message : ''
}

function store() {
  return getActivePinia() ? useUserStore() : null
}

/** The main process holds no (more) sign-in: a user the page still had has been signed out by the cloud. */
export function forgetUser(): void {
  const s = store()
  if (s?.signedIn) s.endSession()
}

async function call(req: Record<string, unknown>): Promise<any> {
  try {
    return await transport(req)
  } catch (e) {
    // The main process signed the user out: the page forgets the user as well.
    if (isSignedOut(e)) forgetUser()
    throw e
  }
}

interface SignedIn {
  userInfo: UserInfo
  expiredTime: number | null
}

function remember(answer: SignedIn): SignedIn {
  store()?.signIn(answer.userInfo, answer.expiredTime)
  return answer
}

/** Asks for an SMS code; answers the service's text (shown as a toast). */
export async function requestSmsCode(phone: string, via: 'login' | 'bind' = 'login'): Promise<string> {
  const a = await call({ op: 'sms-code', phone, via })
  return typeof a?.data === 'string' ? a.data : ''
}

export async function smsLogin(phone: string, code: string): Promise<SignedIn> {
  return remember(await call({ op: 'sms-login', phone, code }))
}

export async function newQrCode(): Promise<{ qrCodeUrl: string; evidence: string }> {
  return call({ op: 'qr-new' })
}

/** The QR code's status; 409 when it expired. A success signs the user in. */
export async function qrStatus(evidence: string): Promise<{ status: string | 409 }> {
  const a = await call({ op: 'qr-status', evidence })
  if (a?.status === 'loginSuccess') remember(a)
  return { status: a?.status }
}

export async function bindPhone(phone: string, code: string, evidence: string): Promise<SignedIn> {
  return call({ op: 'bind', phone, code, evidence })
}

/** Stores a binding's answer; apart, because the binding waits before it signs the user in. */
export const rememberSignIn = remember

export async function signOut(): Promise<void> {
  try {
    await call({ op: 'sign-out' })
  } finally {
    store()?.logout()
  }
}
