// The DPI number editor pop-ups: each its own small application on an element
// appended to the document, under an id fixed for the run.
import { createApp, type App } from 'vue'
import { installSharedI18n } from '../popover/i18nShare'
import { popoverId } from '../popover/popover'
import NumberEditor, { type NumberEditorResult } from './NumberEditor.vue'

export type { NumberEditorResult }

export interface NumberEditorOptions {
  value?: number
  color?: string
  left?: number
  top?: number
  step?: number
  max?: number
  min?: number
  type?: 0 | 1 | number
}

class EditorPopover {
  private app: App | null = null
  private pending: ((r: NumberEditorResult) => void) | null = null

  constructor(
    readonly id: string,
    private readonly evision: boolean,
  ) {}

  show(options: NumberEditorOptions = {}, callback?: (r: NumberEditorResult) => void): void {
    this.close()
    const node = document.createElement('div')
    node.id = this.id
    const app = createApp(NumberEditor, { ...options, evision: this.evision, callback })
    installSharedI18n(app)
    app.mount(node)
    document.body.appendChild(node)
    this.app = app
  }

  /** Resolves with the answer and closes; a pop-up opened over it answers "failure" for this one. */
  syncShow(options: NumberEditorOptions = {}): Promise<NumberEditorResult> {
    return new Promise((resolve) => {
      let done = false
      const finish = (r: NumberEditorResult) => {
        if (done) return
        done = true
        this.pending = null
        this.close()
        resolve(r)
      }
      this.show(options, finish)
      this.pending = finish
    })
  }

  close(): void {
    const pending = this.pending
    this.pending = null
    if (this.app) {
      const app = this.app
      this.app = null
      app.unmount()
    }
    document.getElementById(this.id)?.remove()
    pending?.({ status: 'failure' })
  }
}

export const LittleNumberEditorPopover = new EditorPopover(popoverId(), false)
export const EvisionMouseLittleNumberEditorPopover = new EditorPopover(popoverId(), true)
