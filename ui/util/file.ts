// Reading a file the user chose into bytes.
import { translate } from '../locales/index'

/**
 * The largest file the page reads whole: profile files are a few kB and firmware
 * images below 1 MB, so a file past this is not one of ours, and reading it would
 * hold the page for seconds before it is refused.
 */
export const MAX_CHOSEN_FILE_BYTES = 16 * 1024 * 1024

export class FileTooLargeError extends Error {
  constructor(
    readonly size: number,
    readonly limit: number,
  ) {
    super(`The file is too large: ${Math.ceil(size / (1024 * 1024))} MB, at most ${Math.floor(limit / (1024 * 1024))} MB can be read`)
    this.name = 'FileTooLargeError'
  }

  /** The refusal in the page's language; a bound under a megabyte is told in kilobytes. */
  shown(): string {
    const unit = this.limit < 1024 * 1024 ? 1024 : 1024 * 1024
    const key = unit === 1024 ? 'The file is too large: size KB, at most limit KB can be read' : 'The file is too large: size MB, at most limit MB can be read'
    return translate(key, { size: Math.ceil(this.size / unit), limit: Math.floor(this.limit / unit) })
  }
}

/**
 * The whole file's bytes; rejects with the text "Read File Error" when it cannot be read,
 * and at once, before reading anything, with a FileTooLargeError past `maxBytes`.
 */
export function readFileAsArrayBuffer(file: Blob, maxBytes = Infinity): Promise<ArrayBuffer> {
  if (typeof file?.size === 'number' && file.size > maxBytes) return Promise.reject(new FileTooLargeError(file.size, maxBytes))
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => {
      if (reader.result instanceof ArrayBuffer) resolve(reader.result)
      else reject('Read File Error')
    }
    reader.onerror = () => reject('Read File Error')
    try {
      reader.readAsArrayBuffer(file)
    } catch {
      reject('Read File Error')
    }
  })
}

/** A chosen file's bytes, refused by its size before anything is read when it is past `maxBytes`. */
export async function readChosenFile(file: Blob, maxBytes = MAX_CHOSEN_FILE_BYTES): Promise<Uint8Array> {
  return new Uint8Array(await readFileAsArrayBuffer(file, maxBytes))
}
