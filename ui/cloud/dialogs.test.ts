/*
 * Mounts the upload and download dialogs with plain lists as props, clicks through them and checks
 * the events they hand on. Neither needs a cloud: the confirmation and warning popovers are
 * replaced by a recorder that keeps their options and returns a preset answer. The page language
 * is shared by all tests here, so those that switch it set it back to zh-CN afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { i18n } from '@/locales'
import { loadAllMessageTables, setCurrentLocale } from '@/locales/index'
import { AdvancedPopover } from '@/components/popover'
import UploadDialog from './UploadDialog.vue'
import DownloadDialog from './DownloadDialog.vue'

let dialogs: any[]
let answer: unknown
beforeEach(() => {
  dialogs = []
  answer = true
  // Records the options, then returns the answer as it stands at that call, so a test can change
  // it after this setup has run.
  vi.spyOn(AdvancedPopover, 'syncShow').mockImplementation(async (o: any) => (dialogs.push(o), answer) as any)
})
afterEach(() => vi.restoreAllMocks())

const cloudFiles = (n: number) => Array.from({ length: n }, (_, i) => ({ configName: `cloud ${i}`, configFile: `k${i}` }))
/**
 * Three items, hence the counts out of 3 below. The id -1 is the one CloudSync gives the current
 * configuration.
 */
const items = [
  { id: -1, name: '当前配置' },
  { id: 1, name: 'A' },
  { id: 2, name: 'B' },
]
const upload = (cloud: number) => mount(UploadDialog, { props: { items, cloudItems: cloudFiles(cloud) }, global: { plugins: [i18n as any] } })

describe('the upload dialog', () => {
  it('hands on the ticked ids in the order of ticking after the confirmation', async () => {
    const w = upload(2)
    await w.find('[data-test="cloud-upload-item-2"]').trigger('click')
    await w.find('[data-test="cloud-upload-item--1"]').trigger('click')
    expect(w.find('[data-test="cloud-upload-count"]').text()).toBe('2/3')
    await w.find('[data-test="cloud-upload-next"]').trigger('click')
    // The event follows an awaited confirmation, so pending promises must settle before the events
    // are read.
    await flushPromises()
    expect(dialogs.map((d) => d.type)).toEqual(['tip'])
    // The outer list holds the events, the next one the arguments of that event, the innermost the
    // ids. Ticking order is kept here; CloudSync.upload() puts the items back in its own order.
    expect(w.emitted('upload')).toEqual([[[2, -1]]])
  })

  it('clears its ticks once an upload has ended well', async () => {
    const w = upload(0)
    await w.find('[data-test="cloud-upload-item-1"]').trigger('click')
    await w.find('[data-test="cloud-upload-item-2"]').trigger('click')
    expect(w.find('[data-test="cloud-upload-count"]').text()).toBe('2/3')
    // The changed count is the signal to clear; CloudSync raises it after an upload that ended
    // well, so ticks survive a failed one.
    await w.setProps({ uploads: 1 })
    expect(w.find('[data-test="cloud-upload-count"]').text()).toBe('0/3')
  })

  it('a refused confirmation hands on nothing', async () => {
    answer = false
    const w = upload(0)
    await w.find('[data-test="cloud-upload-item-1"]').trigger('click')
    await w.find('[data-test="cloud-upload-next"]').trigger('click')
    await flushPromises()
    expect(w.emitted('upload')).toBeUndefined()
  })

  // The limit is 10 files: 8 in the cloud leave room for 2, so ticking 3 is too many, and 10 leave
  // room for 0. With 11 the cloud counts as full, and that warning comes before the one for
  // nothing ticked, as the first row shows. An undefined last column means no number is looked
  // for.
  it.each([
    // cloud files, items ticked, the warning (null: the confirmation comes)
    [11, 0, /已满|is full/, undefined],
    [11, 1, /已满|is full/, undefined],
    [10, 1, /Exceeding the limit|超出限制/, '0'],
    [8, 3, /Exceeding the limit|超出限制/, '2'],
    [3, 0, /uploaded first|请先勾选需要上传/, undefined],
  ])('%i cloud files and %i ticked: the warning %s, nothing handed on', async (cloud, ticked, warning, number) => {
    const w = upload(cloud)
    for (const it of items.slice(0, ticked)) await w.find(`[data-test="cloud-upload-item-${it.id}"]`).trigger('click')
    await w.find('[data-test="cloud-upload-next"]').trigger('click')
    await flushPromises()
    // Exactly one popover: the warning ends the attempt and no confirmation follows it.
    expect(dialogs).toHaveLength(1)
    expect(dialogs[0]).toMatchObject({ type: 'warning', hideCancelButton: true })
    expect(dialogs[0].message).toMatch(warning)
    if (number !== undefined) expect(dialogs[0].message).toContain(number)
    expect(w.emitted('upload')).toBeUndefined()
  })

  it('with exactly 10 cloud files the hint offers 0', () => {
    // The pattern wants 10, some text without digits, then 0: the files held and the room left, 10
    // - 10.
    expect(upload(10).find('[data-test="cloud-upload-hint"]').text()).toMatch(/10\D+0/)
  })

  // The room is 10 less the files held, so 1 gives 9 and 2 gives 8. In English the singular or
  // plural follows the number of files held.
  it.each([
    ['en-us', 1, 'The cloud holds 1 configuration file of this device; tick at most 9 to sync'],
    ['en-us', 2, 'The cloud holds 2 configuration files of this device; tick at most 8 to sync'],
    ['zh-CN', 1, '该设备云端已有1条配置文件，最多可勾选9条进行同步'],
  ])('%s: the hint over %i cloud files reads %j', async (code, cloud, text) => {
    await loadAllMessageTables()
    setCurrentLocale(code)
    try {
      expect(upload(cloud).find('[data-test="cloud-upload-hint"]').text()).toBe(text)
    } finally {
      // Runs on a failed check too; otherwise the tests after this one would read English texts.
      setCurrentLocale('zh-CN')
    }
  })

  // Here the wording follows the room left, not the files held: 10 - 9 is 1 and takes the
  // singular, 10 - 8 is 2 and takes the plural.
  it.each([
    [9, 2, 'Exceeding the limit! Only 1 configuration file of this device can be ticked for this sync'],
    [8, 3, 'Exceeding the limit! Up to 2 configuration files of this device can be ticked for this sync'],
  ])('in English, %i cloud files and %i ticked: the warning reads %j', async (cloud, ticked, text) => {
    await loadAllMessageTables()
    setCurrentLocale('en-us')
    try {
      const w = upload(cloud)
      for (const it of items.slice(0, ticked)) await w.find(`[data-test="cloud-upload-item-${it.id}"]`).trigger('click')
      await w.find('[data-test="cloud-upload-next"]').trigger('click')
      await flushPromises()
      expect(dialogs.map((d) => d.message)).toEqual([text])
    } finally {
      setCurrentLocale('zh-CN')
    }
  })

  it('the select-all box goes none → all → none, and shows some while part is ticked', async () => {
    const w = upload(0)
    // A function, because the classes must be read again after each click.
    const box = () => w.find('[data-test="cloud-upload-all"]').classes()
    expect(box()).toContain('none')
    await w.find('[data-test="cloud-upload-item-1"]').trigger('click')
    expect(box()).toContain('some')
    // From a partial selection a click ticks the rest; it takes a second click to clear them all.
    await w.find('[data-test="cloud-upload-all"]').trigger('click')
    expect(box()).toContain('all')
    await w.find('[data-test="cloud-upload-all"]').trigger('click')
    expect(box()).toContain('none')
  })

  it('a cloud file names itself as text and its delete icon hands on its key', async () => {
    const w = mount(UploadDialog, {
      props: { items, cloudItems: [{ configName: '<img src=x onerror=alert(1)>', configFile: 'k9' }] },
      global: { plugins: [i18n as any] },
    })
    expect(w.find('[data-test="cloud-file-k9"]').text()).toContain('<img src=x onerror=alert(1)>')
    // The name must appear as characters. An img element here would mean that a file's name had
    // been inserted as markup.
    expect(w.find('[data-test="cloud-file-k9"] img').exists()).toBe(false)
    await w.find('[data-test="cloud-file-remove"]').trigger('click')
    await w.find('[data-test="cloud-upload-cancel"]').trigger('click')
    // The dialog hands on the key; the question before deleting is asked by CloudSync.remove().
    expect(w.emitted('remove')).toEqual([['k9']])
    expect(w.emitted('cancel')).toHaveLength(1)
  })
})

describe('the download dialog', () => {
  const download = () => mount(DownloadDialog, { props: { cloudItems: cloudFiles(3) }, global: { plugins: [i18n as any] } })

  it('nothing ticked: a warning; ticked: the confirmation with its own buttons, then the keys', async () => {
    const w = download()
    await w.find('[data-test="cloud-download-next"]').trigger('click')
    await flushPromises()
    expect(dialogs[0]).toMatchObject({ type: 'warning', hideCancelButton: true })
    await w.find('[data-test="cloud-download-item-k2"]').trigger('click')
    await w.find('[data-test="cloud-download-item-k0"]').trigger('click')
    await w.find('[data-test="cloud-download-next"]').trigger('click')
    await flushPromises()
    // Index 1 is the second popover in all: the first click gave one warning, and the second went
    // straight to the confirmation.
    expect(dialogs[1]).toMatchObject({ type: 'tip', cancelButtonText: "I'll think about it again", okButtonText: 'Confirm download' })
    // One event, so the click with nothing ticked sent none. The keys keep the ticking order, k2
    // before k0, and CloudSync.download() fetches them in the order given.
    expect(w.emitted('download')).toEqual([[['k2', 'k0']]])
  })
})

describe('names the program gave', () => {
  afterEach(() => setCurrentLocale('zh-CN'))

  it('the current configuration reads in the page language in the local list, the cloud list and the download list', async () => {
    await loadAllMessageTables()
    setCurrentLocale('en-us')
    const cloudItems = [
      { configName: '当前配置', configFile: 'k0' },
      { configName: 'Mine', configFile: 'k1' },
    ]
    // The added item has id 3 but the same name as the current configuration, which shows that the
    // translation goes by the name and not by the id -1.
    const up = mount(UploadDialog, { props: { items: [...items, { id: 3, name: '当前配置' }], cloudItems }, global: { plugins: [i18n as any] } })
    const names = (w: ReturnType<typeof mount>) => w.findAll('.name').map((n) => n.text())
    // The four local items come first, then the two cloud files. Names a user chose, such as A or
    // Mine, stay as they are.
    expect(names(up)).toEqual(['Current configuration', 'A', 'B', 'Current configuration', 'Current configuration', 'Mine'])
    const down = mount(DownloadDialog, { props: { cloudItems }, global: { plugins: [i18n as any] } })
    expect(names(down)).toEqual(['Current configuration', 'Mine'])
  })
})
