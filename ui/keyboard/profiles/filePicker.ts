// The one file chooser of the profile imports: a hidden file input that
// answers the chosen file's bytes. A file over the import bound is refused
// from its size alone, before a byte of it is read.
import { FileTooLargeError, readFileAsArrayBuffer } from '@/util/file'
import { ConfigFileError, MAX_CONFIG_FILE_BYTES, TOO_LARGE_MESSAGE } from './configFile'

export interface PickFileOptions {
  /** What the chooser offers, e.g. ".ulvar-keyboard-config". */
  accept: string
  /** The input's data-test name, so that page tests can hand it a file. */
  testId?: string
  maxBytes?: number
}

/** The chosen file's bytes; nothing when the chooser was closed. Rejects with a ConfigFileError for a file over the bound. */
export function pickFile(o: PickFileOptions): Promise<Uint8Array | undefined> {
  const max = o.maxBytes ?? MAX_CONFIG_FILE_BYTES
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = o.accept
    if (o.testId) input.setAttribute('data-test', o.testId)
    input.style.display = 'none'
    const done = () => input.remove()
    input.addEventListener('cancel', () => {
      done()
      resolve(undefined)
    })
    input.addEventListener('change', () => {
      const file = input.files?.[0]
      done()
      if (!file) return resolve(undefined)
      readFileAsArrayBuffer(file, max).then(
        (b) => resolve(new Uint8Array(b)),
        (e) =>
          reject(
            e instanceof FileTooLargeError
              ? new ConfigFileError(TOO_LARGE_MESSAGE, e.message, { cause: e })
              : new ConfigFileError('Read File Error', String(e)),
          ),
      )
    })
    document.body.appendChild(input)
    input.click()
  })
}
