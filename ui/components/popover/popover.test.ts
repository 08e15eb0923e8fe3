/*
 * Checks the pop-ups from opening to answer: which click or key gives which value, when the
 * element leaves the page, and which callers are left waiting. Most tests open through a facade,
 * wait a tick for the render, act on an element found by its `data-test` mark and read the
 * promise. The localisation and the key picker are replaced by small substitutes. The facades'
 * lists, the page storage and the document are shared by the tests, so the hooks below reset them.
 * Where time matters, fake timers make the delays exact to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick } from 'vue'
import { i18n, translate } from '../../locales/index'
import { AdvancedPopover, LoadingPopover, MenuPopover, Popover, Progress, TipPopover, ToastPopover } from './index'
import { readingMs } from './readingTime'

vi.mock('../../locales/index', () => import('../testing/localeStub'))

// Stand-in for the key picker: like the real one it reports once on creation.
vi.mock('../hidcode/ComponentHidcode.vue', async () => {
  // Vitest moves `vi.mock` above the file's imports, so the factory loads Vue itself instead of
  // relying on the names imported at the top.
  const { defineComponent, h } = await import('vue')
  return {
    default: defineComponent({
      props: ['keyStatus', 'keyType', 'banControlKey', 'hiddenDelay', 'hiddenMedia', 'hiddenMouse'],
      emits: ['change'],
      setup(props, { emit }) {
        // Runs during setup, before anything is rendered or clicked, so the dialog holds a record
        // even if the user confirms at once.
        emit('change', { keyType: props.keyType ?? 1, keyStatus: props.keyStatus, value: 0, key_code: 0, delay: 0 })
        return () =>
          h('button', { 'data-test': 'pick-a', onClick: () => emit('change', { keyType: 1, keyStatus: props.keyStatus, value: 4, key_code: 4, delay: 0 }) })
      },
    }),
  }
})

const $ = (sel: string) => document.querySelector(sel) as HTMLElement | null
const $$ = (sel: string) => document.querySelectorAll(sel)
/**
 * Fails at once with the selector when the element is missing. Without this, a test awaiting an
 * answer would hang until its timeout.
 */
const click = (sel: string) => {
  const el = $(sel)
  if (!el) throw new Error(`nothing at ${sel}`)
  el.dispatchEvent(new MouseEvent('click', { bubbles: true }))
}
const tick = async () => {
  await nextTick()
  await Promise.resolve()
}
/**
 * Watches a promise without awaiting it. Some dialogs are meant to stay unanswered, and `done`
 * still false after a tick shows this, where an `await` would block the test.
 */
function settled<T>(p: Promise<T>) {
  const box = { done: false, value: undefined as T | undefined }
  p.then((v) => {
    box.done = true
    box.value = v
  })
  return box
}

beforeEach(() => {
  // Opening a pop-up reads the language from page storage, so an entry left by one test would
  // change the texts in the next.
  localStorage.clear()
})
// The lists are static and outlive a test. A toast left in its list would suppress the next
// `onlyOne` toast, so they are emptied before the document is cleared.
afterEach(() => {
  AdvancedPopover.close()
  TipPopover.close()
  ToastPopover.close()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('Popover', () => {
  const Echo = defineComponent({
    props: ['callback', 'word'],
    // Declared props exist on `props` even when they were not passed, with the value undefined, so
    // these are filtered out. Undeclared ones arrive in `attrs` and are kept whatever their value.
    // `data-keys` thus names what the pop-up really handed over.
    setup(props, { attrs }) {
      return () =>
        h(
          'div',
          {
            class: 'echo',
            'data-keys': Object.keys({ ...props, ...attrs })
              .filter((k) => (props as any)[k] !== undefined || k in attrs)
              .join(','),
          },
          [
            h('button', {
              class: 'answer',
              // Answers twice on purpose: the first call must settle the promise and the second
              // must change nothing.
              onClick: () => {
                props.callback?.('first')
                props.callback?.('second')
              },
            }),
          ],
        )
    },
  })

  it('syncShow without properties passes only the callback and answers the first call', async () => {
    const pop = new Popover(Echo)
    const answer = pop.syncShow()
    await tick()
    expect($('.echo')!.dataset.keys).toBe('callback')
    expect(document.getElementById(pop.id)).not.toBeNull()
    click('.answer')
    expect(await answer).toBe('first')
    expect(document.getElementById(pop.id)).toBeNull()
  })

  it('id is 32 lowercase hex characters and becomes the container id', () => {
    const pop = new Popover(Echo)
    expect(pop.id).toMatch(/^[0-9a-f]{32}$/)
    pop.show({ word: 'x' })
    expect(document.body.lastElementChild!.id).toBe(pop.id)
    pop.close()
  })

  it('close before show and twice does nothing', () => {
    const pop = new Popover(Echo)
    expect(() => pop.close()).not.toThrow()
    pop.show()
    pop.close()
    expect(() => pop.close()).not.toThrow()
    expect($$('.echo').length).toBe(0)
  })

  it('copies the properties it is given', async () => {
    const props = { word: 'a' }
    const pop = new Popover(Echo)
    // `syncShow` has to add its own `callback`. It must do so on a copy, or the caller's object
    // would gain a key and could not be used again unchanged.
    void pop.syncShow(props)
    expect(props).toEqual({ word: 'a' })
  })

  it('sets the language from page storage, zh-CN when none is stored', () => {
    ;(i18n.global as any).locale.value = 'en-us'
    // The storage is empty here, so opening overrides the en-us set just before.
    new Popover(Echo).show()
    expect((i18n.global as any).locale.value).toBe('zh-CN')
    localStorage.setItem('__locale', 'ja-jp')
    new Popover(Echo).show()
    expect((i18n.global as any).locale.value).toBe('ja-jp')
  })

  it('closing a pop-up leaves the shared localisation working for the page', async () => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const page = createApp(defineComponent({ setup: () => () => h('p', { class: 'page' }, translate('greet')) }))
    page.use(i18n as any)
    page.mount(host)
    const pop = new Popover(Echo)
    pop.show()
    // Closing unmounts an application that had installed the shared localisation, the case
    // `installSharedI18n` guards. The page must still follow the two switches below.
    pop.close()
    ;(i18n.global as any).locale.value = 'en-us'
    await tick()
    expect($('.page')!.textContent).toBe('Hello')
    ;(i18n.global as any).locale.value = 'zh-CN'
    await tick()
    expect($('.page')!.textContent).toBe('你好')
    page.unmount()
  })
})

describe('AdvancedDialog answers', () => {
  // Each row gives the properties, the element to click and the answer. A single OK shown through
  // `hideOkButton` answers false, not true, so callers must not read it as consent. A text dialog
  // answers its string, and an empty string is a confirmed answer, distinct from the false of a
  // cancel.
  it.each([
    ['confirm on a plain confirmation', {}, '[data-test=dialog-confirm]', true],
    ['cancel', { type: 'warning' }, '[data-test=dialog-cancel]', false],
    ['shade click (makeClose by default)', { type: 'tip' }, '[data-test=dialog-shade]', false],
    ['single OK of success with hideOkButton', { type: 'success', hideOkButton: true }, '[data-test=dialog-ok]', false],
    ['single OK of warning with hideOkButton', { type: 'warning', hideOkButton: true }, '[data-test=dialog-ok]', false],
    ['confirm of tip without cancel', { type: 'tip', hideCancelButton: true }, '[data-test=dialog-confirm]', true],
    ['confirm of text', { type: 'text', text: 'abc' }, '[data-test=dialog-confirm]', 'abc'],
    ['confirm of empty text', { type: 'text' }, '[data-test=dialog-confirm]', ''],
  ])('%s', async (_name, props, target, expected) => {
    const answer = AdvancedPopover.syncShow(props)
    await tick()
    click(target)
    expect(await answer).toEqual(expected)
    expect($$('.advanced-dialog').length).toBe(0)
  })

  it('shade click with makeClose false does nothing', async () => {
    const answer = settled(AdvancedPopover.syncShow({ makeClose: false }))
    await tick()
    click('[data-test=dialog-shade]')
    await tick()
    expect(answer.done).toBe(false)
    expect($$('.advanced-dialog').length).toBe(1)
  })

  it.each([
    ['dismisses a dialog that may be closed, as a click beside it', { type: 'success', hideCancelButton: true }, true],
    ['leaves a dialog with makeClose false', { makeClose: false }, false],
  ])('Escape %s', async (_name, props, dismissed) => {
    const answer = settled(AdvancedPopover.syncShow(props))
    await tick()
    // Sent on the window, not on an element: the dialog must react wherever the focus is.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    await tick()
    expect(answer.done).toBe(dismissed)
    if (dismissed) expect(answer.value).toBe(false)
    expect($$('.advanced-dialog').length).toBe(dismissed ? 0 : 1)
    // This dialog is still open, so it is confirmed to settle its promise before the test ends.
    if (!dismissed) click('[data-test=dialog-confirm]')
  })

  // `hideOkButton` swaps the pair for a single OK on a success dialog but has no such effect on an
  // error. Buttons are compared in document order, cancel before confirm.
  it.each([
    ['success + hideOkButton', { type: 'success', hideOkButton: true }, ['dialog-ok']],
    ['error + hideOkButton keeps the pair', { type: 'error', hideOkButton: true }, ['dialog-cancel', 'dialog-confirm']],
    ['tip + hideCancelButton', { type: 'tip', hideCancelButton: true }, ['dialog-confirm']],
    ['plain', {}, ['dialog-cancel', 'dialog-confirm']],
  ])('footer buttons: %s', async (_n, props, buttons) => {
    void AdvancedPopover.syncShow(props)
    await tick()
    const shown = [...$$('.footer button')].map((b) => (b as HTMLElement).dataset.test)
    expect(shown).toEqual(buttons)
  })

  it('labels buttons with translated keys, "popover.ok" for the single button', async () => {
    // Both dialogs are open together, and the lookups stay unambiguous: the first has just
    // `dialog-ok`, the second just the cancel and confirm pair.
    void AdvancedPopover.syncShow({ type: 'success', hideOkButton: true })
    void AdvancedPopover.syncShow({ okButtonText: 'my.ok', cancelButtonText: 'my.cancel' })
    await tick()
    expect($('[data-test=dialog-ok]')!.textContent).toBe('好的')
    // This key has no translation, and such a key is shown as it stands.
    expect($('[data-test=dialog-confirm]')!.textContent).toBe('my.ok')
    expect($('[data-test=dialog-cancel]')!.textContent).toBe('my.cancel')
  })

  it('shows the icon of success, warning and error only', async () => {
    for (const type of ['success', 'warning', 'error', 'tip', 'text']) void AdvancedPopover.syncShow({ type })
    await tick()
    expect([...$$('.icon')].map((e) => (e as HTMLElement).dataset.test)).toEqual(['dialog-icon-success', 'dialog-icon-warning', 'dialog-icon-error'])
  })

  it('hidCode answers the picker record, also untouched', async () => {
    const untouched = AdvancedPopover.syncShow({ type: 'hidCode', keyStatus: 1 })
    await tick()
    click('[data-test=dialog-confirm]')
    // This record comes from the picker's report at creation. `keyStatus` is the value the caller
    // passed in.
    expect(await untouched).toEqual({ keyType: 1, keyStatus: 1, value: 0, key_code: 0, delay: 0 })
    // The first dialog left the page with its answer, so the same selectors now find this one,
    // opened through the other facade.
    const picked = TipPopover.syncShow({ type: 'hidCode', keyStatus: 0 })
    await tick()
    click('[data-test=pick-a]')
    click('[data-test=dialog-confirm]')
    expect(await picked).toEqual({ keyType: 1, keyStatus: 0, value: 4, key_code: 4, delay: 0 })
  })

  describe('text length', () => {
    const input = () => $('[data-test=dialog-text]') as HTMLInputElement
    // Setting `value` from code sends no event, so the input event is sent by hand. The tick lets
    // the shortened text get back into the field.
    const type = async (value: string) => {
      input().value = value
      input().dispatchEvent(new Event('input'))
      await tick()
    }

    it('cuts a pasted text to textLen characters', async () => {
      const answer = AdvancedPopover.syncShow({ type: 'text', textLen: 30 })
      await tick()
      await type('x'.repeat(35))
      expect(input().value).toBe('x'.repeat(30))
      click('[data-test=dialog-confirm]')
      expect(await answer).toBe('x'.repeat(30))
    })

    it('counts code points, not bytes or UTF-16 units', async () => {
      const answer = AdvancedPopover.syncShow({ type: 'text', textLen: 3 })
      await tick()
      // Three characters, but nine bytes in UTF-8. A limit counted in bytes would keep just the
      // first one.
      await type('配置名')
      expect(input().value).toBe('配置名')
      // Each of these takes two UTF-16 units, so four make eight. Cutting at three units would
      // split the second one in half; cutting by code points leaves three whole ones.
      await type('😀😀😀😀')
      expect(input().value).toBe('😀😀😀')
      click('[data-test=dialog-confirm]')
      expect(await answer).toBe('😀😀😀')
    })

    it('keeps a long initial text whole until the first edit', async () => {
      const first = AdvancedPopover.syncShow({ type: 'text', textLen: 3, text: 'abcdef' })
      await tick()
      expect(input().value).toBe('abcdef')
      // Confirmed without an edit, so all six characters come back although the limit is 3. The
      // second dialog shows that the first input event applies the limit to the whole text.
      click('[data-test=dialog-confirm]')
      expect(await first).toBe('abcdef')
      void AdvancedPopover.syncShow({ type: 'text', textLen: 3, text: 'abcdef' })
      await tick()
      await type('abcdefg')
      expect(input().value).toBe('abc')
    })
  })

  describe('message markup', () => {
    // An image that cannot load, so its handler would run if the text reached the page as
    // unfiltered markup.
    const hostile = '<img src=x onerror=alert(1)>'

    it('a message key shows its translation, other text itself', async () => {
      void AdvancedPopover.syncShow({ message: 'greet' })
      void AdvancedPopover.syncShow({ message: 'Plain words' })
      await tick()
      expect([...$$('[data-test=dialog-message]')].map((e) => e.textContent)).toEqual(['你好', 'Plain words'])
    })

    it('renders our own line breaks and links', async () => {
      void AdvancedPopover.syncShow({ message: 'one<br>two <a href="https://example.org/x">link</a>' })
      await tick()
      const msg = $('[data-test=dialog-message]')!
      expect(msg.querySelector('br')).not.toBeNull()
      expect(msg.querySelector('a')!.getAttribute('href')).toBe('https://example.org/x')
    })

    it('never lets an event handler or script through', async () => {
      // Joins three ways to run code: a handler attribute, a script element and a `javascript:`
      // link. The toast is included because it renders messages too, and its long delay keeps it
      // on the page for the check.
      void AdvancedPopover.syncShow({ message: `name: ${hostile}<script>window.__x=1</script><a href="javascript:alert(1)">x</a>` })
      void ToastPopover.syncShow({ message: hostile, delay: 100000 })
      await tick()
      for (const el of [$('[data-test=dialog-message]')!, $('[data-test=toast-message]')!]) {
        expect(el.querySelector('script')).toBeNull()
        expect(el.innerHTML).not.toMatch(/onerror|javascript:/i)
      }
    })

    it('an escaped name shows as its own text', async () => {
      const { html } = await import('../markup')
      // The `html` tag keeps the markup written in the template and escapes the inserted value, so
      // `<b>` works while the name stays text.
      void AdvancedPopover.syncShow({ message: html`Delete <b>${hostile}</b>?` })
      await tick()
      const b = $('[data-test=dialog-message] b')!
      // The whole string must be readable, so the name is escaped and not stripped of its tags.
      expect(b.textContent).toBe(hostile)
      expect(b.querySelector('img')).toBeNull()
    })
  })
})

describe('open lists', () => {
  it('answered dialogs stay listed until close; close removes them all', async () => {
    const a = AdvancedPopover.syncShow({})
    const b = AdvancedPopover.syncShow({})
    await tick()
    ;[...$$('[data-test=dialog-confirm]')].forEach((el) => (el as HTMLElement).click())
    expect(await a).toBe(true)
    expect(await b).toBe(true)
    // An answer removes a dialog from the page but not from the list; `close` is what empties it.
    // The later second close of such a pop-up does nothing.
    expect(AdvancedPopover.advanced.length).toBe(2)
    AdvancedPopover.close()
    expect(AdvancedPopover.advanced.length).toBe(0)
  })

  it('close ends three open dialogs and none of the callers resumes', async () => {
    const waits = [0, 1, 2].map(() => settled(AdvancedPopover.syncShow({ title: 't' })))
    await tick()
    expect($$('.advanced-dialog').length).toBe(3)
    AdvancedPopover.close()
    await tick()
    expect($$('.advanced-dialog').length).toBe(0)
    expect(AdvancedPopover.advanced).toEqual([])
    // `close` removes the dialogs without calling back, so code after an `await` on one of them
    // does not run.
    expect(waits.some((w) => w.done)).toBe(false)
  })

  it('each facade keeps its own list', async () => {
    void AdvancedPopover.syncShow({})
    void TipPopover.syncShow({})
    expect(AdvancedPopover.advanced.length).toBe(1)
    expect(TipPopover.pop.length).toBe(1)
    TipPopover.close()
    await tick()
    expect($$('.advanced-dialog').length).toBe(1)
    // `look-dark` is what `AdvancedPopover` passes, so the dialog still open is the one from the
    // other list.
    expect($('.advanced-dialog')!.classList.contains('look-dark')).toBe(true)
  })

  it('show opens without listing', () => {
    const pop = AdvancedPopover.show({ title: 'x' })
    expect(AdvancedPopover.advanced.length).toBe(0)
    // A dialog opened by `show` is in no list, so the facade's `close` cannot reach it. The caller
    // has to keep the returned object and close it.
    pop.close()
  })

  it('messageClick closes the dialog, runs the handler, and the caller never resumes', async () => {
    const handler = vi.fn()
    const wait = settled(TipPopover.syncShow({ message: 'click me', messageClick: handler }))
    await tick()
    click('[data-test=dialog-message]')
    await tick()
    expect(handler).toHaveBeenCalledTimes(1)
    expect($$('.advanced-dialog').length).toBe(0)
    // The wrapper closes the pop-up before running the handler, and closing gives no answer.
    // Whatever should follow the click belongs in the handler, not after the `await`.
    expect(wait.done).toBe(false)
  })
})

describe('toast', () => {
  // Set before a toast opens, so that the timers it starts are fake ones. The outer `afterEach`
  // brings the real ones back.
  beforeEach(() => {
    vi.useFakeTimers()
  })

  it('leaves after its delay plus the 600 ms leave, with no answer', async () => {
    const answer = settled(ToastPopover.syncShow({ message: 'hi', delay: 2000 }))
    // 2000 ms of delay and 600 ms of leaving make 2600. One millisecond earlier the toast is on
    // its way out but still unanswered.
    await vi.advanceTimersByTimeAsync(2599)
    expect(answer.done).toBe(false)
    expect($('[data-test=toast]')!.classList.contains('leaving')).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(answer.done).toBe(true)
    expect(answer.value).toBeUndefined()
    expect($('[data-test=toast]')).toBeNull()
  })

  // A refusal of some twenty words read in a second is gone half read: its words set its time where its delay is shorter.
  const REFUSAL = 'The file is not an equalizer preset of this headset: nothing was imported, and the presets you have stay as they were'
  // The last value is the expected stay in milliseconds: the longer of the set delay and the
  // reading time. With -1 the test works out the time from the translated text, since the key
  // itself has a different length.
  it.each([
    ['a short notice, with the default delay', { message: 'Saved' }, readingMs('Saved')],
    ['a refusal, with the default delay', { message: REFUSAL }, readingMs(REFUSAL)],
    ['a refusal whose page set a shorter delay', { message: REFUSAL, delay: 3000 }, readingMs(REFUSAL)],
    ['a refusal whose page set a longer delay', { message: REFUSAL, delay: 10_000 }, 10_000],
    ['a refusal in Chinese, by its characters', { message: '请运行服务程序' }, readingMs('请运行服务程序')],
    ['a refusal of a translated key, by its translation', { message: 'popover.errorRepeatTips', messageI18n: true }, -1],
  ])('stays long enough to read: %s', async (_n, props, time) => {
    const stays = time < 0 ? readingMs(translate(props.message)) : time
    void ToastPopover.syncShow(props)
    // Stops one millisecond short of the expected stay, so the two checks fix the start of leaving
    // exactly.
    await vi.advanceTimersByTimeAsync(stays - 1)
    expect($('[data-test=toast]')!.classList.contains('leaving')).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect($('[data-test=toast]')!.classList.contains('leaving')).toBe(true)
  })

  it('resident with the default delay stays until "noShow", then answers "resident" 600 ms later', async () => {
    const answer = settled(ToastPopover.syncShow({ message: 'hi', resident: true }))
    // With no delay given, a resident toast does not leave by time: a full minute passes without
    // an answer.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(answer.done).toBe(false)
    expect($('[data-test=toast-no-show]')!.textContent).toBe('noShow')
    click('[data-test=toast-no-show]')
    await vi.advanceTimersByTimeAsync(599)
    expect(answer.done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(answer.value).toBe('resident')
  })

  it.each([
    ['not clicked', false, undefined],
    ['clicked first', true, 'resident'],
  ])('resident with delay 5000, %s', async (_n, clickFirst, expected) => {
    // An explicit delay also limits a resident toast. Unclicked, it ends at 5000 + 600 = 5600 ms
    // with no answer. Clicked at 1000 ms, it answers "resident", and the time running on past the
    // delay must not change that.
    const answer = settled(ToastPopover.syncShow({ message: 'hi', resident: true, delay: 5000 }))
    if (clickFirst) {
      await vi.advanceTimersByTimeAsync(1000)
      click('[data-test=toast-no-show]')
    }
    await vi.advanceTimersByTimeAsync(5600)
    expect(answer.done).toBe(true)
    expect(answer.value).toBe(expected)
  })

  it('translates its message with messageI18n', async () => {
    void ToastPopover.syncShow({ message: 'saved', messageI18n: true })
    // Works under fake timers because it waits for promise turns, not for a timer.
    await tick()
    expect($('[data-test=toast-message]')!.textContent).toBe('已保存')
  })

  it('onlyOne: shows with an empty list, then suppresses until the 2000 ms sweep', async () => {
    const first = settled(ToastPopover.syncShow({ message: 'a', onlyOne: true }))
    expect(ToastPopover.advanced.length).toBe(1)
    await vi.advanceTimersByTimeAsync(readingMs('a') + 600)
    expect(first.done).toBe(true)
    // The first toast has gone from the page but still stands in the list, and the list is what
    // `onlyOne` looks at. The next request is therefore suppressed although nothing is visible.
    expect(ToastPopover.advanced.length).toBe(1)
    const second = settled(ToastPopover.syncShow({ message: 'b', onlyOne: true }))
    // Moves no time forward but lets pending promise callbacks run, so `second` can show that it
    // was settled at once.
    await vi.advanceTimersByTimeAsync(0)
    expect(second.done).toBe(true)
    expect(second.value).toBeUndefined()
    expect($('[data-test=toast]')).toBeNull()
    // The suppressed request started the 2000 ms sweep. The list is still full at 1999 ms and
    // empty one millisecond later, after which the next `onlyOne` toast shows again.
    await vi.advanceTimersByTimeAsync(1999)
    expect(ToastPopover.advanced.length).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(ToastPopover.advanced.length).toBe(0)
    void ToastPopover.syncShow({ message: 'c', onlyOne: true })
    expect($$('[data-test=toast]').length).toBe(1)
  })

  it('a burst of onlyOne requests shows one toast', async () => {
    // The first call enters the list before it returns, so the other four find it filled even
    // within the same turn. The first message wins, not the latest.
    for (let i = 0; i < 5; i++) void ToastPopover.syncShow({ message: `clamped ${i}`, onlyOne: true })
    await tick()
    expect($$('[data-test=toast]').length).toBe(1)
    expect($('[data-test=toast-message]')!.textContent).toBe('clamped 0')
  })
})

describe('menu', () => {
  it.each([
    ['an item', '[data-test=menu-item-2]', 'click', 2],
    ['the catcher', '[data-test=menu-catcher]', 'click', -1],
    ['a right click on the catcher', '[data-test=menu-catcher]', 'contextmenu', -1],
    ['Escape', null, 'keydown', -1],
  ])('answers %s', async (_n, target, kind, expected) => {
    const answer = MenuPopover.syncShow({ items: ['a', 'b', 'c'], left: 10, top: 10 })
    await tick()
    // The event must be cancelable, or `defaultPrevented` would stay false. For a right click the
    // menu has to prevent the default, or the browser's own menu would open as well.
    const ev = kind === 'keydown' ? new KeyboardEvent(kind, { key: 'Escape' }) : new MouseEvent(kind, { bubbles: true, cancelable: true })
    if (target) $(target)!.dispatchEvent(ev)
    else window.dispatchEvent(ev)
    expect(await answer).toBe(expected)
    if (kind === 'contextmenu') expect(ev.defaultPrevented).toBe(true)
    expect($('[data-test=menu-catcher]')).toBeNull()
  })

  it('draws 4 items opened at (100, 300) at x 115, top 208', async () => {
    void MenuPopover.syncShow({ items: ['a', 'b', 'c', 'd'], left: 100, top: 300 })
    await tick()
    const box = $('[data-test=menu-box]')!
    // The box is drawn 15 px to the right of the given point and, for four items, 92 px above it:
    // 100 + 15 = 115 and 300 - 92 = 208.
    expect(box.style.left).toBe('115px')
    expect(box.style.top).toBe('208px')
    // `MenuPopover` keeps no list for `afterEach` to close, so the test dismisses the menu itself.
    $('[data-test=menu-catcher]')!.click()
  })

  it('shows items literally', async () => {
    // The item has the form of a message key but must appear unchanged, so callers pass texts that
    // are already translated.
    void MenuPopover.syncShow({ items: ['popover.cancel'], left: 0, top: 0 })
    await tick()
    expect($('[data-test=menu-item-0]')!.textContent).toBe('popover.cancel')
    $('[data-test=menu-catcher]')!.click()
  })
})

describe('progress and loading', () => {
  it('setProps before the component registered does nothing', () => {
    // Without `show` no component is mounted to take the update. Callers may still report progress
    // at that point without an error.
    const p = new Progress()
    expect(() => p.setProps({ progress: 5 })).not.toThrow()
  })

  it('throttles to one update per 60 ms, last of a burst wins, rounded to 2 places', async () => {
    vi.useFakeTimers()
    const p = new Progress().show({ title: 'up.title', message: 'm', progress: 0 })
    const value = () => $('[data-test=progress-value]')!.textContent
    // The first update of a burst is applied at once. The next two fall within the 60 ms, where
    // 33.3333 replaces 20, so the bar goes from 10% to 33.33% and 20% is not shown.
    p.setProps({ progress: 10 })
    p.setProps({ progress: 20 })
    p.setProps({ progress: 33.3333 })
    await vi.advanceTimersByTimeAsync(0)
    expect(value()).toBe('10%')
    await vi.advanceTimersByTimeAsync(60)
    expect(value()).toBe('33.33%')
    // Lets the throttle window run out, so the title update below is applied at once.
    await vi.advanceTimersByTimeAsync(200)
    p.setProps({ title: 'next.title' })
    await vi.advanceTimersByTimeAsync(0)
    expect($('[data-test=progress-title]')!.textContent).toBe('next.title')
    // An update that names just the title leaves the other values alone: progress and message keep
    // what they had.
    expect(value()).toBe('33.33%')
    expect($('[data-test=progress-message]')!.textContent).toBe('m')
    p.close()
    expect($('[data-test=progress]')).toBeNull()
  })

  it('loading stays until its caller closes it', async () => {
    const loading = LoadingPopover.show()
    await tick()
    expect($('[data-test=loading]')).not.toBeNull()
    // The returned object is the caller's one handle on the overlay, as `LoadingPopover` keeps no
    // list of its own.
    loading.close()
    expect($('[data-test=loading]')).toBeNull()
  })
})
