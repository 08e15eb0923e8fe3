// The profile menu of a keyboard page with on-board slots and cached profiles:
// its entries, what a click on them does, the entry menu of a cached profile,
// the chosen profile remembered per device and the cached profile in use kept
// current while the page's model changes. The page gives its store, how it
// switches and what its model is; the session does the operations.
import { computed, nextTick, reactive, ref, watch, type Ref } from 'vue'
import { translate } from '../../locales/index'
import { AdvancedPopover } from '../../components/popover/facades'
import { useGlobalDeviceInfoStore } from '../../stores/globalDeviceInfo'
import { KEYBOARD_CONFIG_EXTENSION } from './configFile'
import { pickFile } from './filePicker'
import type { Digital } from '../../hid/digital'
import { ProfileSession, type ProfileAdapter } from './session'

export interface CachedEntry {
  id: number
  name: string
}

export interface PageProfilesOptions<D> extends Omit<ProfileAdapter<D>, 'storage' | 'onboardCount' | 'current' | 'switchTo' | 'onRefresh' | 'autosaveDelayMs'> {
  /** Names the page in the console. */
  tag: string
  /** The family's profile store; on-board slots come first in the menu. */
  store: Ref<Digital | null>
  profileIndex: Ref<number>
  /** The key the chosen profile is remembered under. */
  deviceKey: () => string
  /** An editor is open: the menu does nothing. */
  menusHidden: Ref<boolean>
  /** A switch or a write runs: the menu and the autosave wait. */
  busy: Ref<boolean>
  /** The file chooser's test id. */
  importTestId: string
  /** The music-rhythm effect is on: a switch is refused until it is turned off. */
  musicOn(): boolean
  switchProfile(value: number): Promise<boolean>
  /** The page's model, kept in the cached profile in use. */
  model: Ref<object | null>
  /** The menu's cached entries were read again. */
  onRefresh?(cached: CachedEntry[]): void
}

/**
 * Where a stored profile's menu opens: beside the profile list, level with the
 * entry, so that it covers none of the list; at the pointer when no list is seen.
 */
export function menuBesideList(ev: MouseEvent | undefined): { left: number; top: number } {
  const target = ev?.target instanceof Element ? ev.target : null
  const row = target?.closest('[data-test^="select-option-"]')
  const list = target?.closest('.lumadeck-select-options')
  if (!row || !list) return { left: ev?.clientX ?? 0, top: ev?.clientY ?? 0 }
  const r = row.getBoundingClientRect()
  return { left: list.getBoundingClientRect().right, top: r.top + r.height / 2 }
}

const MUSIC_ON_MESSAGE = '请先关闭音乐律动灯效，关闭后才可进行配置切换'

export function usePageProfiles<D>(o: PageProfilesOptions<D>) {
  const deviceInfo = useGlobalDeviceInfoStore()
  const cached = ref<CachedEntry[]>([])
  const onboardCount = () => o.store.value?.defaultProfileCount ?? 0

  const { tag, store, profileIndex, deviceKey, menusHidden, busy, importTestId, musicOn, switchProfile, model, onRefresh, ...adapter } = o
  const session = new ProfileSession<D>({
    ...adapter,
    get storage() {
      if (!store.value) throw new Error('the keyboard has no profile store')
      return store.value
    },
    onboardCount,
    current: () => profileIndex.value,
    switchTo: (value) => switchProfile(value),
    // One write after a burst of changes.
    autosaveDelayMs: 200,
    onRefresh: (entries) => {
      cached.value = entries.flatMap((e) => (e.kind === 'cached' ? [{ id: e.id, name: e.name }] : []))
      onRefresh?.(cached.value)
    },
  })

  const menuItems = computed(() => {
    const n = onboardCount()
    const items: Record<string, unknown>[] = []
    for (let i = 0; i < n; i++) items.push({ label: translate('onboard configuration', { index: i + 1 }), value: i })
    cached.value.forEach((p, i) => items.push({ label: p.name, value: p.id + n, divider: i === 0, rightIcon: 'more-level' }))
    items.push({ label: 'configuration.new', value: 'add', icon: 'add-tip', divider: true })
    items.push({ label: 'Import the configuration', value: 'import', icon: 'download' })
    return items
  })

  /** The page's own read is under way: what it puts in the model is no change to keep. */
  let adopting = false
  async function adopt(read: object): Promise<void> {
    adopting = true
    model.value = reactive(read)
    await nextTick()
    adopting = false
  }

  watch(
    model,
    (now, before) => {
      if (!now || adopting || busy.value) return
      if (before !== now && before === null) return
      void session.keepCurrent()
    },
    { deep: true },
  )

  async function refreshCached(): Promise<void> {
    if (!store.value) return
    await session.refresh().catch((e) => console.warn(`[${tag}] the cached profiles could not be read`, e))
  }

  function setIndex(i: number) {
    profileIndex.value = i
    deviceInfo.setDeviceProfile(deviceKey(), i)
  }

  async function onMenuClick(value: number | string) {
    if (menusHidden.value || busy.value || value === profileIndex.value || !store.value) return
    if (value === 'add') return void (await session.create())
    if (value === 'import') return void (await session.importProfile(() => pickFile({ accept: `.${KEYBOARD_CONFIG_EXTENSION}`, testId: importTestId })))
    if (musicOn()) {
      await AdvancedPopover.syncShow({
        type: 'warning',
        title: 'popover.title',
        message: MUSIC_ON_MESSAGE,
        okButtonText: 'common.know',
        hideCancelButton: true,
      })
      return
    }
    await switchProfile(Number(value))
  }

  async function onRightIcon(value: number, _e: unknown, _i: number, ev: MouseEvent) {
    if (menusHidden.value || !store.value) return
    const rec = cached.value.find((c) => c.id + onboardCount() === value)
    try {
      await session.openMenu(value, rec?.name ?? '', menuBesideList(ev))
    } catch (e) {
      console.warn(`[${tag}] profile menu action failed:`, e)
      void AdvancedPopover.syncShow({ type: 'warning', title: 'popover.title', message: 'popover.errorRepeatTips', hideCancelButton: true })
      await refreshCached()
    }
  }

  /** The page frame's profile-menu props and listeners, for `v-bind`. */
  const frame = computed(() => ({
    menuItems: menuItems.value,
    profileIndex: profileIndex.value,
    menusHidden: menusHidden.value,
    onMenu: onMenuClick,
    onRightIcon,
  }))

  return { session, cached, frame, adopt, refreshCached, setIndex }
}
