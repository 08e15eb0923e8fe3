// The profile menu's pop-ups as the keyboard pages show them: the name
// dialog, the progress, a refused import, the entry menu and the save.
import { translate } from '../../locales/index'
import { saveTextFileWhere } from '../../components/saveText'
import { AdvancedPopover, MenuPopover, showProgress, ToastPopover } from '../../components/popover/facades'
import { escapeHtml } from '../../components/markup'
import { importRefusal } from './refusals'
import { PROFILE_NAME_MAX } from './name'
import type { ProfileUi } from './session'

const NAME_DIALOGS = {
  new: { title: 'configuration.new', message: undefined },
  import: { title: 'Import the configuration', message: 'Take a new name for the imported configuration' },
  rename: { title: 'Modify the name', message: undefined },
} as const

/** `tag` names the page in the console. */
export function profilePopups(tag: string): ProfileUi {
  return {
    async askName(kind, suggested, taken) {
      const { title, message: standing } = NAME_DIALOGS[kind]
      const message = taken === undefined ? standing : translate('The name is already taken', { name: escapeHtml(taken) })
      const answer = await AdvancedPopover.syncShow<unknown>({ type: 'text', title, message, text: suggested, textLen: PROFILE_NAME_MAX })
      return typeof answer === 'string' ? answer : null
    },
    progress(kind) {
      const p = showProgress({ title: kind === 'create' ? '正在创建配置文件...' : '正在导入配置文件...', progress: 30 })
      return { set: (v) => p.setProps({ progress: v }), close: () => p.close() }
    },
    async refuseImport(kind, detail) {
      console.warn(`[${tag}] import refused:`, detail)
      const { title, body } = importRefusal(kind, detail)
      await AdvancedPopover.syncShow({ type: 'warning', title, message: body, okButtonText: 'popover.got', hideCancelButton: true })
    },
    async createFailed(e) {
      console.warn(`[${tag}] the profile could not be created:`, e)
      void AdvancedPopover.syncShow({ type: 'warning', title: 'popover.title', message: 'popover.errorRepeatTips', hideCancelButton: true })
    },
    async confirmDelete() {
      return (
        (await AdvancedPopover.syncShow({ type: 'warning', title: 'Delete the configuration', message: 'Sure you want to delete the configuration' })) === true
      )
    },
    menu: (items, at) => MenuPopover.syncShow({ items: items.map((i) => translate(i)), left: at.left, top: at.top }),
    // The main process asks where to save and writes there; the path never comes from the page.
    saveText: (text, o) => saveTextFileWhere({ ...o, text }),
    toast: (message) => void ToastPopover.syncShow({ message }),
  }
}
