// The mouse pages' pop-ups over the shared facades: the profile menu's dialogs,
// a progress that may be closed twice, and a warning whose detail shows as text.
import { AdvancedPopover, MenuPopover, showProgress, ToastPopover } from '../popover/facades'
import { translate } from '../../locales/index'
import { ipcRenderer } from '../../platform/ipc'
import { saveTextFileWhere } from '../saveText'
import { escapeHtml } from '../markup'
import { importRefusal } from '../../keyboard/profiles/refusals'
import { PROFILE_NAME_MAX } from '../../keyboard/profiles/name'
import type { ProfileUi } from '../../keyboard/profiles/session'
import { lineBreaksToHtml } from '../../util/text'

export interface MousePageProgress {
  set(value: number): void
  close(): void
}

export interface MousePagePopups {
  profile: ProfileUi
  /** The name dialog of a first visit, which says what the configuration is for; nothing when cancelled. */
  askFirstName?(): Promise<string | null>
  progress(title: string, value: number): MousePageProgress
  warn(message: string, detail?: string): Promise<void>
}

const FIRST_PROFILE_MESSAGE = 'The settings you change on this page are kept in a configuration. Name the first one; cancelled, none is kept.'
const NAME_TITLES = { new: 'configuration.new', import: 'Import the configuration', rename: 'Modify the name' } as const

async function warn(message: string, detail?: string): Promise<void> {
  // The detail may name what a file, the mouse or the user gave: shown as text.
  const text = detail ? `${lineBreaksToHtml(translate(message))}<br>${lineBreaksToHtml(detail)}` : lineBreaksToHtml(translate(message))
  await AdvancedPopover.syncShow({ type: 'warning', title: 'popover.title', message: text, okButtonText: 'popover.got', hideCancelButton: true })
}

function progress(title: string, value: number): MousePageProgress {
  const p = showProgress({ title: translate(title), message: '', progress: value })
  let open = true
  return {
    set: (v) => void (open && p.setProps({ progress: v })),
    close: () => {
      if (open) p.close()
      open = false
    },
  }
}

/** `tag` names the family in the log. */
export function mousePagePopups(tag: string): MousePagePopups {
  return {
    profile: {
      async askName(kind, suggested, taken) {
        const message =
          taken !== undefined
            ? translate('The name is already taken', { name: escapeHtml(taken) })
            : kind === 'import'
              ? 'Take a new name for the imported configuration'
              : undefined
        const answer = await AdvancedPopover.syncShow<unknown>({ type: 'text', title: NAME_TITLES[kind], message, text: suggested, textLen: PROFILE_NAME_MAX })
        return typeof answer === 'string' ? answer : null
      },
      progress: (kind) => progress(kind === 'create' ? 'Creating configuration file ...' : 'Importing configuration file ...', 30),
      async refuseImport(kind, detail) {
        console.warn(`[${tag}] import refused:`, detail)
        const { title, body } = importRefusal(kind, detail)
        await AdvancedPopover.syncShow({ type: 'warning', title, message: body, okButtonText: 'popover.got', hideCancelButton: true })
      },
      async createFailed(e) {
        console.warn(`[${tag}] the profile could not be created:`, e)
        await warn('Creating the configuration failed', e instanceof Error ? e.message : String(e))
      },
      menu: (items, at) => MenuPopover.syncShow({ items: items.map((i) => translate(i)), left: at.left, top: at.top }),
      saveText: (text, o) => saveTextFileWhere({ ...o, text }),
      toast: (message) => void ToastPopover.syncShow({ message }),
    },
    async askFirstName() {
      const answer = await AdvancedPopover.syncShow<unknown>({
        type: 'text',
        title: NAME_TITLES.new,
        message: FIRST_PROFILE_MESSAGE,
        text: translate('configuration.new'),
        textLen: PROFILE_NAME_MAX,
      })
      return typeof answer === 'string' ? answer : null
    },
    progress,
    warn,
  }
}

/** Asks before the only left-click button is remapped; true to go on. */
export async function confirmSingleLeftRemap(): Promise<boolean> {
  const ok = await AdvancedPopover.syncShow({
    type: 'tip',
    title: 'popover.title',
    message: translate('currentSingleLeftButtonRemapMayCauseClickFailure'),
    okButtonText: 'popover.iHaveToChange',
  })
  return ok === true
}
const RESTORE_CLOSE_MS = 1000

export interface FactoryReset {
  /** Resets the mouse; true when it took the reset. */
  run(): Promise<boolean>
  /** Runs after the question, before the reset; false stops (it said why). */
  ready?(): Promise<boolean>
  /** How a refusal is said: a warning dialog (default) or a toast. */
  refusal?: 'dialog' | 'toast'
  /** After the reset took: the page leaves (to Home). */
  done(): void
  log?: string
}

/** The other tabs' factory reset: the question, the progress, and then Home or the refusal. */
export async function factoryReset(o: FactoryReset): Promise<void> {
  const ok = await AdvancedPopover.syncShow({
    type: 'warning',
    title: 'popover.title',
    message: 'restoreFactorySettings.warnTip',
    okButtonText: 'popover.confirm',
  })
  if (ok !== true || (o.ready && !(await o.ready()))) return
  const p = showProgress({ title: translate('restoreFactorySettings.title'), message: translate('restoreFactorySettings.restoring'), progress: 0 })
  let done = false
  try {
    done = await o.run()
    if (done) {
      p.setProps({ progress: 100 })
      await new Promise((r) => setTimeout(r, RESTORE_CLOSE_MS))
    }
  } catch (e) {
    console.warn(`[${o.log ?? 'mouse'}] the factory reset failed:`, e)
  } finally {
    p.close()
  }
  if (done) o.done()
  else if (o.refusal === 'toast') void ToastPopover.syncShow({ message: 'restoreFactorySettings.error', messageI18n: true })
  else
    await AdvancedPopover.syncShow({
      type: 'warning',
      title: 'popover.title',
      message: 'restoreFactorySettings.error',
      okButtonText: 'popover.got',
      hideCancelButton: true,
    })
}

/** The end of a firmware upgrade: the desktop's dialog with the upgrader's log, or the success pop-up. */
export const upgradeDialogs = (failureType: 'error' | 'question') => ({
  async failed(log: string) {
    await ipcRenderer
      .invoke('dialog', {
        title: translate('mouseFirmware.upgradeFailed'),
        message: `${translate('mouseFirmware.upgradeFailedMessage')}\n${log}`,
        type: failureType,
      })
      .catch(() => {})
  },
  async succeeded() {
    await AdvancedPopover.syncShow({
      type: 'success',
      title: 'version.updateTitle',
      message: 'version.updateSuccess',
      hideCancelButton: true,
      okButtonText: 'popover.got',
    })
  },
})

/** A debounce delay short enough to double clicks asks first; true goes on. A family may word the dialog its own way. */
export async function confirmShortDebounce(o: { title?: string; message?: string } = {}): Promise<boolean> {
  const ok = await AdvancedPopover.syncShow({
    type: 'warning',
    title: o.title ?? 'mouseFunction.keyDebounceDelay',
    message: o.message ?? 'mouseFunction.keyDebounceTips',
    okButtonText: 'popover.confirm',
  })
  return ok === true
}
