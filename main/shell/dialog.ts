// Message, open and save dialogs: the platform's dialog tool (zenity) when there is
// one and a display; otherwise the call is recorded and answered by the test's
// responder, or as a dismissed dialog would be.
import { execFile } from 'node:child_process'
import type { ShellRecorder } from './record'
import { findOnPath, hasDisplay } from './platform'
import { codeOf } from '../../common/errors'

export interface MessageBoxOptions {
  message?: string
  type?: string
  buttons?: string[]
  defaultId?: number
  cancelId?: number
  title?: string
  detail?: string
  checkboxLabel?: string
  checkboxChecked?: boolean
  [k: string]: unknown
}
export interface MessageBoxResult {
  /**
   * Index into the buttons, counted from 0.
   */
  response: number
  checkboxChecked: boolean
}
export interface FileFilter {
  name: string
  extensions: string[]
}
export interface OpenDialogOptions {
  title?: string
  defaultPath?: string
  filters?: FileFilter[]
  properties?: string[]
  [k: string]: unknown
}
export interface SaveDialogOptions {
  title?: string
  defaultPath?: string
  filters?: FileFilter[]
  [k: string]: unknown
}

export interface SaveDialogResult {
  canceled: boolean
  filePath: string
  /** No dialog could be shown. */
  unavailable?: boolean
}

/**
 * A message answer may be a bare button index or an object with response. Null or undefined counts
 * as button 0 for a message and as cancelled for the open and save dialogs.
 */
export type DialogResponder = (kind: 'message' | 'open' | 'save', options: MessageBoxOptions | OpenDialogOptions | SaveDialogOptions) => unknown

/**
 * Never rejects: a failed run resolves with the tool's exit code, or with 255 when the error
 * carries no numeric code. Callers therefore need only look at the code.
 */
function run(cmd: string, args: string[]): Promise<{ code: number; stdout: string }> {
  return new Promise((resolve) => {
    execFile(cmd, args, { encoding: 'utf8' }, (err, stdout) => {
      const code = codeOf(err)
      resolve({ code: err ? (typeof code === 'number' ? code : 255) : 0, stdout: String(stdout ?? '') })
    })
  })
}

function zenityFilters(filters?: FileFilter[]): string[] {
  // A leading dot is dropped first, so { name: 'Images', extensions: ['.png', 'jpg'] } gives
  // "--file-filter=Images | *.png *.jpg".
  return (filters ?? []).map((f) => `--file-filter=${f.name} | ${f.extensions.map((e) => `*.${e.replace(/^\./, '')}`).join(' ')}`)
}

/** Shows a message box inside the program's own window; answers the chosen button, or null when it cannot. */
export type WindowMessageBox = (options: MessageBoxOptions, buttons: string[]) => Promise<number | null>

/**
 * Each dialog method records its call first, then asks the responder if one is set, and only after
 * that looks at useTool. A responder thus wins even where zenity is present.
 */
export class Dialogs {
  private responder: DialogResponder | null = null
  /** Without a dialog tool, message boxes show in the app window (set by the shell). */
  inWindow: WindowMessageBox | null = null
  /**
   * The default for useTool is worked out once, at construction; a display or tool that appears
   * later is not noticed.
   */
  constructor(
    private recorder: ShellRecorder,
    private useTool = process.env.LUMADECK_SHELL !== 'record' && hasDisplay() && findOnPath('zenity') !== null,
  ) {}

  /** Tests answer dialogs through this. */
  respondWith(r: DialogResponder | null) {
    this.responder = r
  }

  async showMessageBox(options: MessageBoxOptions): Promise<MessageBoxResult> {
    const o = options ?? {}
    this.recorder.record('dialog.message', o)
    const buttons = Array.isArray(o.buttons) && o.buttons.length ? o.buttons.map(String) : ['OK']
    // The answer for a box closed without a choice: cancelId if given, else the button whose label
    // reads as cancel, else 0 for a single button. Among several buttons without such a label this
    // is -1, which the uses below raise to 0.
    const dismissed = typeof o.cancelId === 'number' ? o.cancelId : buttons.length > 1 ? buttons.findIndex((b) => /cancel|取消/i.test(b)) : 0
    if (this.responder) {
      const r: unknown = await this.responder('message', o)
      const a = r as { response?: unknown; checkboxChecked?: unknown } | null | undefined
      // The fallback to r itself is what lets a responder answer with just a number, such as 2.
      return { response: Number(a?.response ?? r ?? 0), checkboxChecked: Boolean(a?.checkboxChecked ?? o.checkboxChecked) }
    }
    if (!this.useTool) {
      // The page's confirm and alert offer two buttons at most, so longer lists skip the window. A
      // failed or null answer falls back to the dismissed button; ?? is needed below because 0 is
      // a real choice.
      const shown = this.inWindow && buttons.length <= 2 ? await this.inWindow(o, buttons).catch(() => null) : null
      return { response: shown ?? Math.max(0, dismissed), checkboxChecked: Boolean(o.checkboxChecked) }
    }
    const text = [o.message, o.detail].filter(Boolean).join('\n\n')
    // Without --no-markup, zenity would read < and & in the text as Pango markup.
    const args = ['--no-markup', `--title=${o.title ?? ''}`, `--text=${text}`]
    if (buttons.length === 1) {
      await run('zenity', [o.type === 'error' ? '--error' : o.type === 'warning' ? '--warning' : '--info', ...args, `--ok-label=${buttons[0]}`])
      // With one button, every way of closing the box means the same, so the exit code is not
      // looked at.
      return { response: 0, checkboxChecked: Boolean(o.checkboxChecked) }
    }
    // zenity's question has an OK and a cancel button of its own; buttons from the third on are
    // passed as extras.
    const extra = buttons.slice(2).flatMap((b) => [`--extra-button=${b}`])
    const r = await run('zenity', ['--question', ...args, `--ok-label=${buttons[0]}`, `--cancel-label=${buttons[1]}`, ...extra])
    // Exit code 0 is the OK button and 1 the cancel button. An extra button also exits with 1 but
    // prints its label, so the label has to be checked as well: for ['Save', 'Discard', 'Later'],
    // code 1 with "Later" on stdout gives 2.
    let response = r.code === 0 ? 0 : 1
    const label = r.stdout.trim()
    if (label && buttons.indexOf(label) >= 2) response = buttons.indexOf(label)
    else if (r.code !== 0 && r.code !== 1) response = Math.max(0, dismissed)
    return { response, checkboxChecked: Boolean(o.checkboxChecked) }
  }

  async showOpenDialog(options: OpenDialogOptions): Promise<{ canceled: boolean; filePaths: string[] }> {
    const o = options ?? {}
    this.recorder.record('dialog.open', o)
    if (this.responder) {
      const r = (await this.responder('open', o)) as { filePaths?: unknown; canceled?: unknown } | null | undefined
      const filePaths = Array.isArray(r?.filePaths) ? r.filePaths.map(String) : []
      // When the responder doesn't say whether it was cancelled, an empty list of paths decides.
      return { canceled: Boolean(r?.canceled ?? filePaths.length === 0), filePaths }
    }
    if (!this.useTool) return { canceled: true, filePaths: [] }
    const props = o.properties ?? []
    // Paths are parted by newlines because zenity's default separator, |, may well occur in a file
    // name.
    const args = ['--file-selection', `--title=${o.title ?? ''}`, '--separator=\n', ...zenityFilters(o.filters)]
    if (props.includes('multiSelections')) args.push('--multiple')
    if (props.includes('openDirectory')) args.push('--directory')
    if (o.defaultPath) args.push(`--filename=${o.defaultPath}`)
    const r = await run('zenity', args)
    // The output ends in a newline, which leaves an empty last piece for the filter to drop.
    const filePaths = r.code === 0 ? r.stdout.split('\n').filter(Boolean) : []
    return { canceled: filePaths.length === 0, filePaths }
  }

  /**
   * `unavailable` says that no dialog could be shown (no dialog tool or no display):
   * the caller then saves another way rather than take it for the user's cancel.
   */
  async showSaveDialog(options: SaveDialogOptions): Promise<SaveDialogResult> {
    const o = options ?? {}
    this.recorder.record('dialog.save', o)
    if (this.responder) {
      const r = (await this.responder('save', o)) as { filePath?: unknown; canceled?: unknown; unavailable?: unknown } | null | undefined
      const filePath = typeof r?.filePath === 'string' ? r.filePath : ''
      // The unavailable key is left out unless it is exactly true, so an ordinary answer has just
      // two fields.
      return { canceled: Boolean(r?.canceled ?? !filePath), filePath, ...(r?.unavailable === true ? { unavailable: true } : {}) }
    }
    if (!this.useTool) return { canceled: true, filePath: '', unavailable: true }
    const args = ['--file-selection', '--save', '--confirm-overwrite', `--title=${o.title ?? ''}`, ...zenityFilters(o.filters)]
    if (o.defaultPath) args.push(`--filename=${o.defaultPath}`)
    const r = await run('zenity', args)
    // Takes off the newline that zenity prints after the path; a non-zero code leaves the path
    // empty, which reads as cancelled.
    const filePath = r.code === 0 ? r.stdout.trim() : ''
    return { canceled: !filePath, filePath }
  }
}
