// The cloud's configuration storage as the pages use it: list, upload, fetch
// and delete the files kept under a storage prefix, and the bookkeeping of the
// last upload and download per prefix. The requests go through the main
// process, which holds the account token; the page never sees it.
import SparkMD5 from 'spark-md5'
import { ipcRenderer } from '../platform/ipc'
import { readStoredText, writeStoredText } from '../catalogues/storage'
import { forgetUser, isSignedOut } from './account'

/** At most this many files per device in the cloud. */
export const CLOUD_FILE_LIMIT = 10

export interface CloudFileEntry {
  configName: string
  configFile: string
  /** The MD5 the file was uploaded with, when the cloud tells it. */
  fileMd5?: string
  [field: string]: unknown
}

export type StorageTransport = (req: Record<string, unknown>) => Promise<any>

const mainTransport: StorageTransport = (req) => ipcRenderer.invoke('cloud-storage', req)
let current = mainTransport

/** Tests put their own transport in place; null restores the main process's. */
export function setStorageTransport(t: StorageTransport | null): void {
  current = t ?? mainTransport
}

async function transport(req: Record<string, unknown>): Promise<any> {
  try {
    return await current(req)
  } catch (e) {
    // The main process signed the user out (an expired or refused token): so does the page.
    if (isSignedOut(e)) forgetUser()
    throw e
  }
}

/** "<vendor id>/<product id>/<tag>", the ids in decimal. */
export function storagePrefix(vendorId: number, productId: number, tag: string): string {
  return `${Number(vendorId)}/${Number(productId)}/${tag}`
}

/** MD5 of the text's characters taken as single bytes (Latin-1), lower-case hex. */
export function latin1Md5(text: string): string {
  return SparkMD5.hashBinary(text)
}

/** MD5 of bytes, lower-case hex. */
export function bytesMd5(bytes: Uint8Array): string {
  return SparkMD5.ArrayBuffer.hash(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer)
}

/** Whether someone is signed in, as the main process sees it; the page forgets a user it does not know. */
export async function isSignedIn(): Promise<boolean> {
  try {
    const s = await transport({ op: 'status' })
    if (s?.signedIn !== true) forgetUser()
    return s?.signedIn === true
  } catch {
    return false
  }
}

const isEntry = (x: any): x is CloudFileEntry => x && typeof x === 'object' && typeof x.configFile === 'string' && x.configFile !== ''

export async function listCloudFiles(prefix: string): Promise<CloudFileEntry[]> {
  const body = await transport({ op: 'list', prefix })
  const list = body?.data?.list
  if (!Array.isArray(list)) throw new Error('The cloud answered the list without a list')
  return list.filter(isEntry).map((e) => ({ ...e, configName: String(e.configName ?? '') }))
}

/** Uploads the file text; the MD5 sent is that of its Latin-1 bytes. */
export async function uploadCloudFile(prefix: string, title: string, text: string): Promise<void> {
  await transport({ op: 'upload', prefix, title, text, md5: latin1Md5(text) })
}

/** The address of the stored file. */
export async function cloudFileAddress(prefix: string, configFile: string): Promise<string> {
  const body = await transport({ op: 'get', prefix, configFile })
  if (typeof body?.data !== 'string' || !body.data) throw new Error('The cloud gave no address for the file')
  return body.data
}

export async function deleteCloudFile(prefix: string, configFile: string): Promise<void> {
  await transport({ op: 'delete', prefix, configFile })
}

// ---- bookkeeping ----

export interface UploadRecord {
  time?: number
  size?: string
}
export interface DownloadRecord {
  time?: number
}

const uploadKey = (prefix: string) => `cloud-upload-${prefix}`
const downloadKey = (prefix: string) => `cloud-download-${prefix}`

function readRecord(key: string): Record<string, any> {
  try {
    const v = JSON.parse(readStoredText(key) ?? '')
    return v && typeof v === 'object' && !Array.isArray(v) ? v : {}
  } catch {
    return {}
  }
}

/** "<files>-<KiB with two decimals>": 2 files of 3 072 bytes in all give "2-3.00". */
export const uploadSizeText = (files: number, bytes: number) => `${files}-${(bytes / 1024).toFixed(2)}`

export function recordCloudUpload(prefix: string, size: string, now = Date.now()): void {
  writeStoredText(uploadKey(prefix), JSON.stringify({ time: now, size }))
}
/** Keeps the upload record's time and puts another size in it (none: the record names no files). */
export function reviseCloudUpload(prefix: string, size: string | null): void {
  const had = readCloudUpload(prefix)
  if (!Object.keys(had).length) return
  const { size: _old, ...rest } = had
  writeStoredText(uploadKey(prefix), JSON.stringify(size === null ? rest : { ...rest, size }))
}
export function readCloudUpload(prefix: string): UploadRecord {
  return readRecord(uploadKey(prefix))
}
export function recordCloudDownload(prefix: string, now = Date.now()): void {
  writeStoredText(downloadKey(prefix), JSON.stringify({ time: now }))
}
export function readCloudDownload(prefix: string): DownloadRecord {
  return readRecord(downloadKey(prefix))
}

/** Local time as "YYYY-MM-DD HH:mm:ss". */
export function cloudTime(ms: number): string {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}
