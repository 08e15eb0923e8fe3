// What the Fire keyboards keep in the cloud: files tagged "arbiter" holding the
// keyboard form of the configuration record.
import type { CloudForm } from '@/cloud/cloudSync'
import { ArbiterToCloudConfiguration, checkCloudConfiguration, checkSnapshotForm, isCloudConfiguration } from '@/protocols/fire-keyboard/cloudConfig'
import { fireDeviceName, type FireSnapshot } from './state'
import type { FireModelEntry } from './tables'

export const CLOUD_TAG = 'arbiter'
/** The component written into uploaded files. */
export const CLOUD_COMPONENT = 'arbiter'

export function fireCloudForm(
  device: { productName?: string; vendorId: number; productId: number },
  model: FireModelEntry,
  snapshot: () => FireSnapshot | null,
): CloudForm {
  return {
    tag: CLOUD_TAG,
    component: CLOUD_COMPONENT,
    current: (name) => {
      const snap = snapshot()
      return snap ? ArbiterToCloudConfiguration(fireDeviceName(device), name, snap, model) : null
    },
    // Records, and the snapshot form earlier versions stored.
    check: (data) => (isCloudConfiguration(data) ? checkCloudConfiguration(data) : checkSnapshotForm(data)),
  }
}
