// Reading a file the user chose into bytes.

/** The whole file's bytes; rejects with the text "Read File Error" when it cannot be read. */
export function readFileAsArrayBuffer(file: Blob): Promise<ArrayBuffer> {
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
