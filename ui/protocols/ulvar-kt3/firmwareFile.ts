// The page's file-open picker for firmware files, read in byte ranges.
// Tests and other hosts replace the picker with `setFirmwareFilePicker`.

export interface FirmwareFile {
  readonly name: string
  readonly size: number
  /** Bytes [start, end) of the file. */
  read(start: number, end: number): Promise<Uint8Array>
}

export interface FilePickerOptions {
  description: string
  mimeType: string
  extension: string
}

/** Resolves with the picked file, none when the user cancelled; rejects when the picker failed. */
export type FirmwareFilePicker = (opts: FilePickerOptions) => Promise<FirmwareFile | undefined>

/** A file of the page (a `File` or `Blob` with a name) as a firmware file. */
export function blobFile(blob: Blob & { name?: string }): FirmwareFile {
  return {
    name: blob.name ?? '',
    size: blob.size,
    async read(start, end) {
      return new Uint8Array(await blob.slice(start, end).arrayBuffer())
    },
  }
}

/** An in-memory file, for tests and for files already read. */
export function bytesFile(name: string, bytes: Uint8Array): FirmwareFile {
  return {
    name,
    size: bytes.length,
    async read(start, end) {
      if (start < 0 || end > bytes.length || start > end) throw new RangeError(`read ${start}-${end} outside ${bytes.length} bytes`)
      return bytes.slice(start, end)
    },
  }
}

/** An abort sooner than this after the call was not a person cancelling: no chooser was shown. */
export const NO_CHOOSER_MS = 250

const inputPicker = (opts: FilePickerOptions): Promise<FirmwareFile | undefined> =>
  new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = `${opts.extension},${opts.mimeType}`
    input.multiple = false
    input.addEventListener('change', () => resolve(input.files?.[0] ? blobFile(input.files[0]) : undefined))
    input.addEventListener('cancel', () => resolve(undefined))
    input.click()
  })

/** The part of the browser's file-system chooser this picker uses (not in every browser, nor in the DOM types). */
interface FileHandle {
  getFile(): Promise<File>
}
type OpenFilePicker = (options: {
  multiple: boolean
  excludeAcceptAllOption: boolean
  types: { description: string; accept: Record<string, string[]> }[]
}) => Promise<FileHandle[]>

const systemPicker: FirmwareFilePicker = async (opts) => {
  const g: object = globalThis
  const found: unknown = 'showOpenFilePicker' in g ? g.showOpenFilePicker : undefined
  if (typeof found === 'function') {
    const showOpenFilePicker = found as OpenFilePicker
    const asked = Date.now()
    let handles: FileHandle[]
    try {
      handles = await showOpenFilePicker({
        multiple: false,
        excludeAcceptAllOption: true,
        types: [{ description: opts.description, accept: { [opts.mimeType]: [opts.extension] } }],
      })
    } catch (e) {
      if ((e as { name?: string })?.name !== 'AbortError') throw e
      // An app window without a file-system chooser gives up at once: the page's own file input opens the system's chooser there.
      if (Date.now() - asked < NO_CHOOSER_MS && typeof document !== 'undefined') return inputPicker(opts)
      return undefined
    }
    const handle = handles?.[0]
    return handle ? blobFile(await handle.getFile()) : undefined
  }
  if (typeof document === 'undefined') throw new Error('no file picker on this platform')
  return inputPicker(opts)
}

let picker: FirmwareFilePicker = systemPicker

export function setFirmwareFilePicker(p: FirmwareFilePicker | null): void {
  picker = p ?? systemPicker
}

export function pickFirmwareFile(opts: FilePickerOptions): Promise<FirmwareFile | undefined> {
  return picker(opts)
}
