// The SMS-code button of the login and binding dialogs: enabled with an
// 11-character phone while no countdown runs; a sent code starts a 60 s countdown.
import { computed, onBeforeUnmount, ref, type Ref } from 'vue'
import { escapeHtml } from '@/components/markup'
import { ToastPopover } from '@/components/popover'
import { failureMessage, requestSmsCode } from '../account'

export const PHONE_LENGTH = 11
export const CODE_LENGTH = 6
export const COUNTDOWN_S = 60

/** Shows a text from the cloud (or the user) as text. */
export const toastText = (text: string) => (text ? ToastPopover.syncShow({ message: escapeHtml(text) }) : Promise.resolve(undefined))

export function useSmsCode(phone: Ref<string>, via: 'login' | 'bind') {
  const seconds = ref(0)
  const sending = ref(false)
  let timer: ReturnType<typeof setInterval> | null = null
  const canSend = computed(() => phone.value.length === PHONE_LENGTH && seconds.value === 0 && !sending.value)

  const stop = () => {
    if (timer) clearInterval(timer)
    timer = null
  }
  const start = () => {
    stop()
    seconds.value = COUNTDOWN_S
    timer = setInterval(() => {
      seconds.value = Math.max(0, seconds.value - 1)
      if (seconds.value === 0) stop()
    }, 1000)
  }

  async function send(): Promise<void> {
    if (!canSend.value) return
    sending.value = true
    try {
      const text = await requestSmsCode(phone.value, via)
      await toastText(text)
      start()
    } catch (e) {
      await toastText(failureMessage(e))
    } finally {
      sending.value = false
    }
  }

  onBeforeUnmount(stop)
  return { seconds, canSend, send }
}
