// The checks and the select-all box of the cloud upload and download dialogs.
import { CLOUD_FILE_LIMIT } from './storage'

export type SelectAllState = 'none' | 'some' | 'all'

export function selectAllState(ticked: number, total: number): SelectAllState {
  if (total > 0 && ticked >= total) return 'all'
  return ticked > 0 ? 'some' : 'none'
}

/** A click on the select-all box: clears a full selection, else ticks every item. */
export function toggleAll<T>(ticked: readonly T[], all: readonly T[]): T[] {
  return all.length > 0 && ticked.length >= all.length ? [] : [...all]
}

export function toggleOne<T>(ticked: readonly T[], value: T): T[] {
  return ticked.includes(value) ? ticked.filter((v) => v !== value) : [...ticked, value]
}

/** What stops an upload, in the order the dialog checks it, as a message key and its values; null when it may go on. */
export function uploadProblem(cloudFiles: number, ticked: number): { key: string; number?: number } | null {
  if (cloudFiles > CLOUD_FILE_LIMIT)
    return { key: 'The number of cloud configuration files for this device is full. Please delete them before synchronizing the configuration' }
  if (cloudFiles + ticked > CLOUD_FILE_LIMIT) {
    const number = CLOUD_FILE_LIMIT - cloudFiles
    return {
      key:
        number === 1
          ? 'Exceeding the limit! The device can select up to number configuration file for this synchronization'
          : 'Exceeding the limit! The device can select up to number configuration files for this synchronization',
      number,
    }
  }
  if (ticked === 0) return { key: 'Please check the files that need to be uploaded first' }
  return null
}
