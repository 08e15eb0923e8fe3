// Plain stand-ins used only while the shared pop-ups are not in the build: they
// keep every flow answerable (texts are shown as text, never as markup).
import { translate } from '../locales'
import type { DialogOptions, LoadingHandle, ProgressHandle } from './neighbours'

/**
 * Builds full-window pop-ups straight from DOM nodes, without a Vue application. Each shade goes
 * onto the body as soon as it is made, and its content is filled in afterwards. The dialog answers
 * through a promise, while the loading and progress pop-ups hand back a handle whose close takes
 * the shade off the page. Nothing is shared between calls, so two open pop-ups simply lie over
 * each other.
 */
function box(cls: string): HTMLDivElement {
  const el = document.createElement('div')
  el.className = `shell-standin ${cls}`
  el.setAttribute('style', 'position:fixed;inset:0;display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,.5);z-index:3000')
  document.body.appendChild(el)
  return el
}

function text(tag: string, value: string | undefined, attr?: string): HTMLElement {
  const el = document.createElement(tag)
  // A missing or empty value gives an empty element without a lookup.
  el.textContent = value ? translate(value) : ''
  if (attr) el.setAttribute('data-test', attr)
  return el
}

export function standInDialog(o: DialogOptions): Promise<boolean> {
  return new Promise((resolve) => {
    const shade = box('standin-dialog')
    shade.setAttribute('data-test', 'dialog')
    shade.setAttribute('data-type', o.type ?? 'tip')
    const panel = document.createElement('div')
    panel.setAttribute('style', 'background:#223;color:#fff;padding:20px;min-width:320px;border-radius:8px')
    panel.append(text('h3', o.title, 'dialog-title'), text('p', o.message, 'dialog-message'))
    // Every way out goes through here, so the shade is gone before the waiting caller goes on.
    const done = (v: boolean) => {
      shade.remove()
      resolve(v)
    }
    if (o.messageClick) {
      // The message is the last child only at this point; once the buttons are appended, this
      // lookup would find one of them instead.
      panel.lastElementChild!.addEventListener('click', () => {
        // The dialog answers false first, but code awaiting it runs only after messageClick has
        // been called.
        done(false)
        o.messageClick!()
      })
    }
    if (!o.hideCancelButton) {
      const cancel = text('button', o.cancelButtonText ?? 'popover.cancel', 'dialog-cancel')
      cancel.addEventListener('click', () => done(false))
      panel.append(cancel)
    }
    const ok = text('button', o.okButtonText ?? 'popover.confirm', 'dialog-confirm')
    ok.addEventListener('click', () => done(true))
    panel.append(ok)
    shade.addEventListener('click', (e) => {
      // Clicks inside the panel bubble up to the shade too, so only one on the shade itself
      // counts. Leaving makeClose out allows closing.
      if (e.target === shade && o.makeClose !== false) done(false)
    })
    shade.append(panel)
  })
}

export function standInLoading(): LoadingHandle {
  const el = box('standin-loading')
  el.setAttribute('data-test', 'loading')
  el.textContent = '…'
  return { close: () => el.remove() }
}

export function standInProgress(o: { title: string; message: string; progress: number }): ProgressHandle {
  const el = box('standin-progress')
  el.setAttribute('data-test', 'progress')
  const panel = document.createElement('div')
  panel.setAttribute('style', 'background:#223;color:#fff;padding:20px;min-width:320px;border-radius:8px')
  const title = text('h3', o.title, 'progress-title')
  const message = text('p', o.message, 'progress-message')
  const value = document.createElement('progress')
  value.max = 100
  value.value = o.progress
  value.setAttribute('data-test', 'progress-value')
  panel.append(title, message, value)
  el.append(panel)
  return {
    setProps(p) {
      // Only the props given are changed. The type check lets 0 through, so a bar can be set back
      // to its start.
      if (typeof p.progress === 'number') value.value = p.progress
      if (p.title !== undefined) title.textContent = translate(p.title)
      if (p.message !== undefined) message.textContent = translate(p.message)
    },
    close: () => el.remove(),
  }
}
