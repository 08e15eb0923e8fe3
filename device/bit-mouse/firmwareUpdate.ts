// The bit mouse's other tab takes a finished firmware download as every mouse page does.
export {
  MouseFirmwareUpdate as BitFirmwareUpdate,
  type MouseFirmwareEnv as BitFirmwareEnv,
  type DownloadedUpgrader as BitFirmwareUpgrader,
  type DeviceIds,
  type DownloadOutcome,
  type OverlayState,
} from '../../ui/firmware/downloadedUpgrade'
