// Desktop notifications: notify-send when present (its "default" action is the
// click), always recorded so tests can see and click them.
import { EventEmitter } from 'node:events'
import { execFile } from 'node:child_process'
import type { ShellRecorder } from './record'
import { findOnPath, hasDisplay } from './platform'

export class Notification extends EventEmitter {
  constructor(
    readonly options: { title: string; body: string },
    private recorder: ShellRecorder,
    private notifier: Notifier,
  ) {
    super()
  }
  show() {
    this.recorder.record('notification.show', this.options)
    this.notifier.shown.push(this)
    this.notifier.deliver(this)
  }
  /** As the user clicking it. */
  click() {
    this.emit('click')
  }
}

export class Notifier {
  readonly shown: Notification[] = []
  constructor(
    private recorder: ShellRecorder,
    private tool = process.env.LUMADECK_SHELL !== 'record' && hasDisplay() ? findOnPath('notify-send') : null,
  ) {}
  create(options: { title: string; body: string }): Notification {
    return new Notification(options, this.recorder, this)
  }
  deliver(n: Notification) {
    if (!this.tool) return
    const { title, body } = n.options
    execFile(this.tool, ['--app-name=Lumadeck', '--action=default=Show', '--wait', '--', title, body], { encoding: 'utf8' }, (err, stdout) => {
      if (!err && String(stdout).trim() === 'default') n.click()
      // Older notify-send has no actions: show it plainly.
      else if (err && /action|wait|Unknown option/i.test(String((err as { stderr?: unknown }).stderr ?? err.message))) {
        execFile(this.tool!, ['--app-name=Lumadeck', '--', title, body], () => {})
      }
    })
  }
}
