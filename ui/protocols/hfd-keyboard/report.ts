// The 32-byte report every HFD request and reply shares: the command id in
// byte 0, then a payload that records address from `baseOffset` (payload
// byte n is report byte 1 + n). Multi-byte fields are big-endian, except the
// macro delay. Also the command, sub-command and status vocabularies.
import { ViaCommandId } from '../../hid/viaVocabulary'

/** The keymap protocol's commands, the lighting names of three of them, and the receiver's own. */
export const HfdCommandId = {
  ...ViaCommandId,
  id_lighting_set_value: ViaCommandId.id_custom_set_value,
  id_lighting_get_value: ViaCommandId.id_custom_get_value,
  id_lighting_save: ViaCommandId.id_custom_save,
  id_dongle: 170,
} as const

// Names in logs and errors where they are not the keymap protocol's: the lighting names win.
const COMMAND_NAMES: Record<number, string> = {
  [HfdCommandId.id_lighting_set_value]: 'id_lighting_set_value',
  [HfdCommandId.id_lighting_get_value]: 'id_lighting_get_value',
  [HfdCommandId.id_lighting_save]: 'id_lighting_save',
  [HfdCommandId.id_dongle]: 'id_dongle',
}

export enum HfdSubCommand {
  tapDanceGet = 1,
  tapDanceSet = 2,
  deadBand = 11,
  shortcut = 13,
  fire = 14,
  dks = 15,
  feature = 17,
  saveLamplight = 18,
  layer = 19,
  dataReporting = 20,
  resetAll = 21,
  bottomOptimizeSwitch = 29,
  calibration = 31,
  rs = 32,
  battery = 36,
  device = 37,
  version = 38,
  lightInfo = 65,
  setCustomLamplight = 69,
  getCustomLamplight = setCustomLamplight,
  customId = 150,
  iap = 152,
  connect = 253,
}

/** What changed on the keyboard (byte 3 of its data report); there is no 6 and no 9. */
export enum HfdKeyboardStatus {
  noneSt = 0,
  defaultLayerSt = 1,
  swapWasdSt = 2,
  macosSt = 3,
  winLockSt = 4,
  nKroSt = 5,
  wakeUp = 7,
  sleep = 8,
  status = 10,
}

/** Byte 2 of the receiver's report and of its answer to a status request. */
export enum HfdDongleState {
  connected = 1,
  disconnect = 2,
}

/** The connection mode a device card shows. */
export enum HfdConnectMode {
  dongle1K = 0,
  wired1K = 1,
}

/** Byte 0 of the report a receiver sends about its keyboard. */
export const HFD_RECEIVER_REPORT = 0x55

export class HfdReport {
  static readonly SIZE = 32
  static readonly baseOffset = 1
  raw: Uint8Array

  /** Over the bytes handed in (adopted, not copied; a short report is padded into a copy) or fresh zeros; the command id goes into byte 0 either way. */
  constructor(bytes: Uint8Array | null | undefined, commandId: number) {
    this.raw = HfdReport.getData()
    if (bytes) this.setRaw(bytes)
    this.raw[0] = commandId & 0xff
  }

  static getData(): Uint8Array {
    return new Uint8Array(HfdReport.SIZE)
  }

  get baseOffset(): number {
    return HfdReport.baseOffset
  }

  get commandId(): number {
    return this.raw[0]
  }
  set commandId(v: number) {
    this.raw[0] = v & 0xff
  }

  toUint8Array(): Uint8Array {
    return this.raw
  }

  /** Takes a reply's bytes; a short reply is padded with zeros to 32 bytes. */
  setRaw(bytes: Uint8Array): this {
    if (bytes.length >= HfdReport.SIZE) this.raw = bytes
    else {
      const out = HfdReport.getData()
      out.set(bytes)
      this.raw = out
    }
    return this
  }
}

/** A request's name for logs and errors, from its first three bytes. */
export function hfdCommandName(bytes: ArrayLike<number>): string {
  const [b0, b1, b2] = [bytes[0], bytes[1], bytes[2]]
  const name = COMMAND_NAMES[b0] ?? ViaCommandId[b0] ?? `command ${b0}`
  if (b0 === HfdCommandId.id_get_keyboard_value || b0 === HfdCommandId.id_set_keyboard_value) return `${name} ${HfdSubCommand[b2] ?? b2}`
  if (b0 === HfdCommandId.id_vial_prefix) return `${name} ${HfdSubCommand[b1] ?? b1} ${b2 === HfdSubCommand.tapDanceSet ? 'set' : 'get'}`
  if (b0 === HfdCommandId.id_custom_get_value || b0 === HfdCommandId.id_custom_set_value) return `${name} ${HfdSubCommand[b1] ?? b1}`
  return name
}
