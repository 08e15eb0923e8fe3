// A simulated Gtech keyboard (68-key or 75-key board) on its vendor
// interface. It answers every command with a reply carrying the command id,
// keeps the state a real board keeps per profile slot (0 and 1 on board,
// 2 for a profile the host loads), and sends id-72 reports when a setting
// changes on the keyboard itself. Tests can script result codes per command.
import { VirtualHidDevice } from '../virtual'

export const GTECH_USAGE_PAGE = 0xff01
export const GTECH_USAGE = 0x0001

/**
 * Command ids, carried in byte 0 of a request and echoed in byte 0 of its reply. DataReported
 * marks a report the keyboard sends by itself; as a request it falls to the default case of answer
 * and is refused as unknown.
 */
export const Cmd = {
  GetKeyboardInfo: 18,
  GetKeyboardOnline: 19,
  SetNKeyRollover: 20,
  GetOneKeyAction: 21,
  SetOneKeyAction: 22,
  GetAllKeyAction: 23,
  SetAllKeyAction: 24,
  GetWasdSwitch: 25,
  SetWasdSwitch: 26,
  GetWinOrMac: 27,
  SetWinOrMac: 28,
  GetWinLock: 29,
  SetWinLock: 30,
  SaveStorage: 33,
  ResetStorage: 34,
  GetReportRate: 35,
  SetReportRate: 36,
  GetKeyDebounce: 37,
  SetKeyDebounce: 38,
  GetLowLatency: 39,
  SetLowLatency: 40,
  GetBottomTrigger: 41,
  SetBottomTrigger: 42,
  GetDeviceProfile: 43,
  SetDeviceProfile: 44,
  GetOneActuation: 64,
  SetOneActuation: 65,
  SetAllActuation: 66,
  GetAllActuation: 67,
  SetLightConfig: 68,
  GetLightConfig: 69,
  SetMacro: 70,
  GetMacro: 71,
  DataReported: 72,
  GetCustomLight: 73,
  SetCustomLight: 74,
  GetAllKeyActuation: 75,
  GetContinuousFastTrigger: 76,
  SetContinuousFastTrigger: 77,
  GetDynamicKeyStroke: 78,
  SetDynamicKeyStroke: 79,
  GetModTap: 80,
  SetModTap: 81,
  GetToggleKey: 82,
  SetToggleKey: 83,
  GetOneFastTrigger: 84,
  SetOneFastTrigger: 85,
  GetAllFastTrigger: 86,
  SetAllFastTrigger: 87,
  GetOneContinuousFastTrigger: 88,
  SetOneContinuousFastTrigger: 89,
  GetAllContinuousFastTrigger: 90,
  SetAllContinuousFastTrigger: 91,
  SetAllKeyActuation: 92,
  GetGlobalFastTrigger: 93,
  SetGlobalFastTrigger: 94,
  GetRsKey: 95,
  SetRsKey: 96,
  GetSocdKey: 97,
  SetSocdKey: 98,
  GetOksKey: 99,
  SetOksKey: 100,
} as const

/** Result code of a row, column, slot or profile outside the keyboard. */
export const RESULT_OUT_OF_RANGE = 2
/** Result code of a command this keyboard does not know. */
export const RESULT_UNKNOWN_COMMAND = 1

/**
 * Three bytes go to the command id, length and result code, which leaves 61 for a reply's payload.
 */
const REPORT_SIZE = 64
const PROFILE_SLOTS = 3
/** DKS, mod-tap, toggle, RS, SOCD and OKS slots each run 1..20. */
const SLOTS = 20
const MACROS = 16
/**
 * Room for 58 packets of 58 bytes, the highest packet number and the packet size SetMacro accepts.
 */
const MACRO_BYTES = 58 * 58

// Layer-0 usages of the two boards, row by row (0xee: the Fn key, an fn action).
const FN = 0xee
/**
 * Rows have different lengths (15, 15, 14, 14 and 10 keys here), so a column can be checked only
 * against its own row.
 */
const BOARD46: number[][] = [
  [41, 30, 31, 32, 33, 34, 35, 36, 37, 38, 39, 45, 46, 42, 73],
  [43, 20, 26, 8, 21, 23, 28, 24, 12, 18, 19, 47, 48, 49, 76],
  [57, 4, 22, 7, 9, 10, 11, 13, 14, 15, 51, 52, 40, 75],
  [225, 29, 27, 6, 25, 5, 17, 16, 54, 55, 56, 229, 82, 78],
  [224, 227, 226, 44, 230, FN, 228, 80, 81, 79],
]
const BOARD57: number[][] = [
  [41, 58, 59, 60, 61, 62, 63, 64, 65, 66, 67, 68, 69, 76],
  [53, 30, 31, 32, 33, 34, 35, 36, 37, 38, 39, 45, 46, 42, 73],
  [43, 20, 26, 8, 21, 23, 28, 24, 12, 18, 19, 47, 48, 49, 77],
  [57, 4, 22, 7, 9, 10, 11, 13, 14, 15, 51, 52, 40, 75],
  [225, 29, 27, 6, 25, 5, 17, 16, 54, 55, 56, 229, 82, 78],
  [224, 227, 226, 44, 230, FN, 228, 80, 81, 79],
]

// The Fn layer where it differs from the base layer, as the boards leave the
// factory: "row,col" → [id, class] (class 0 usages, 6 multimedia, 12 keyboard
// functions, 13 trigger adjustment, 238 Fn keys).
const FN46: Record<string, [number, number]> = {
  ...Object.fromEntries(Array.from({ length: 12 }, (_, i) => [`0,${i + 1}`, [58 + i, 0] as [number, number]])),
  '0,14': [53, 0],
  '1,0': [1, 13],
  '1,1': [7, 12],
  '1,2': [9, 12],
  '1,3': [6, 12],
  '1,6': [85, 0],
  '1,7': [36, 0],
  '1,8': [37, 0],
  '1,9': [38, 0],
  '1,10': [87, 0],
  '1,11': [7, 6],
  '1,12': [6, 6],
  '1,13': [5, 6],
  '2,1': [5, 12],
  '2,2': [1, 12],
  '2,3': [4, 12],
  '2,6': [99, 0],
  '2,7': [33, 0],
  '2,8': [34, 0],
  '2,9': [35, 0],
  '2,10': [86, 0],
  '3,6': [39, 0],
  '3,7': [30, 0],
  '3,8': [31, 0],
  '3,9': [32, 0],
  '3,10': [84, 0],
  '3,11': [20, 12],
  '4,3': [253, 238],
  '4,5': [254, 238],
}
/**
 * The twelve keys after column 0 of the first row get multimedia ids in the listed order: "0,1"
 * becomes [10, 6] and "0,12" becomes [8, 6].
 */
const FN57: Record<string, [number, number]> = {
  ...Object.fromEntries([10, 11, 9, 0, 3, 2, 1, 4, 5, 7, 6, 8].map((id, i) => [`0,${i + 1}`, [id, 6] as [number, number]])),
  '0,13': [10, 12],
  '1,11': [7, 12],
  '1,12': [6, 12],
  '1,14': [1, 12],
  '3,1': [16, 12],
  '3,2': [15, 12],
  '4,11': [20, 12],
  '4,12': [4, 12],
  '5,1': [17, 12],
  '5,5': [254, 238],
  '5,8': [5, 12],
  '5,9': [9, 12],
}

export type GtechBoard = '46' | '57'

export interface GtechModel {
  vendorId: number
  productId: number
  productName: string
  board: GtechBoard
  mcu1: number
  mcu2: number
}

/**
 * The first two entries share ids, name and board and differ only in the firmware versions. The
 * simulator answers the pair commands for either, so a client can tell them apart only by the
 * versions in the GetKeyboardInfo reply.
 */
export const GTECH_MODELS = {
  ulvar46L: { vendorId: 0x1a81, productId: 0x2083, productName: 'Ulvar46 L', board: '46', mcu1: 0x0008, mcu2: 0x0106 },
  /** The same board on the firmware that has the RS, SOCD and OKS pairs. */
  ulvar46LPairs: { vendorId: 0x1a81, productId: 0x2083, productName: 'Ulvar46 L', board: '46', mcu1: 0x0012, mcu2: 0x0107 },
  ulvar46: { vendorId: 0x1a81, productId: 0x2074, productName: 'Ulvar46', board: '46', mcu1: 0x0001, mcu2: 0x0101 },
  ulvar57L: { vendorId: 0x1a81, productId: 0x2082, productName: 'Ulvar57 L', board: '57', mcu1: 0x0003, mcu2: 0x0105 },
} as const satisfies Record<string, GtechModel>

/**
 * Shared by the RS, SOCD and OKS slots. Only SOCD requests carry a mode; the other two store 0 and
 * leave it out of their replies.
 */
interface PairSlot {
  enable: number
  key1: number
  key2: number
  mode: number
}

interface ModTapSlot {
  delay: number
  hold: [number, number]
  click: [number, number]
}

/** Everything one profile slot holds. */
export interface GtechProfileState {
  /**
   * Indexed by layer, row and column, with layer 0 the base and layer 1 the Fn layer; a cell is
   * [id, class].
   */
  keyActions: [number, number][][][]
  customLight: [number, number, number][][]
  lightConfig: number[]
  bottomTrigger: number
  allActuation: { point: number; down: number; up: number }
  keyActuation: [number, number, number][][]
  globalFastTrigger: number
  fastTrigger: number[][]
  continuousFastTrigger: number
  continuousRows: number[][]
  /**
   * The slot maps start empty and are keyed by the slot number as sent, from 1. A slot that was
   * not set reads back as zeros.
   */
  dks: Map<number, Uint8Array>
  modTap: Map<number, ModTapSlot>
  toggle: Map<number, [number, number]>
  rs: Map<number, PairSlot>
  socd: Map<number, PairSlot>
  oks: Map<number, PairSlot>
  macros: Map<number, { startType: number; times: number; bytes: Uint8Array }>
  wasdSwitch: number
  winOrMac: number
  winLock: number
  nKeyRollover: number
  lowLatency: number
  reportRate: number
  keyDebounce: number
}

/**
 * Turns a table usage into [id, class]. The modifier usages 224 to 231 get class 8, so 225 becomes
 * [225, 8] while 4 becomes [4, 0]; the Fn marker becomes [252, 238].
 */
function actionOf(usage: number): [number, number] {
  if (usage === FN) return [252, 238]
  return [usage, usage >= 224 && usage <= 231 ? 8 : 0]
}

function freshProfile(board: number[][], slot: number): GtechProfileState {
  const layer0 = board.map((row) => row.map(actionOf))
  // The board is recognised by identity, not by content: a copy of BOARD57 would be given the Fn
  // layer of the other board.
  const fn = board === BOARD57 ? FN57 : FN46
  // Arrays and maps are built anew on each call, and Fn cells are copied out of the shared tables,
  // so a change in one profile cannot reach another profile or the factory layout.
  return {
    keyActions: [layer0, layer0.map((row, r) => row.map((a, c) => [...(fn[`${r},${c}`] ?? a)] as [number, number]))],
    customLight: board.map((row) => row.map(() => [255, 255, 255] as [number, number, number])),
    // on, effect 1 (steady), brightness 7, speed 2, colour, rgb mode 1, light bar 0, bar colour, bar rgb mode
    lightConfig: [1, slot === 1 ? 3 : 1, 7, 2, 0, 160, 255, 1, 0, 255, 255, 255, 0],
    bottomTrigger: 0,
    allActuation: { point: 20, down: 3, up: 3 },
    keyActuation: board.map((row) => row.map(() => [20, 3, 3] as [number, number, number])),
    globalFastTrigger: 0,
    fastTrigger: board.map((row) => row.map(() => 0)),
    continuousFastTrigger: 0,
    continuousRows: board.map((row) => row.map(() => 0)),
    dks: new Map(),
    modTap: new Map(),
    toggle: new Map(),
    rs: new Map(),
    socd: new Map(),
    oks: new Map(),
    macros: new Map(),
    wasdSwitch: 0,
    winOrMac: 0,
    winLock: 0,
    nKeyRollover: 0,
    lowLatency: 0,
    reportRate: 0,
    keyDebounce: 5,
  }
}

/**
 * Handles one request at a time: handleOutput logs the command, lets answer read or change the
 * current profile, and wraps the outcome in a 64-byte reply. Most settings belong to a profile
 * slot, so the same request can give another answer after SetDeviceProfile. The slot number,
 * firmware versions, save count and scripted codes belong to the keyboard as a whole.
 */
export class SimulatedGtechKeyboard extends VirtualHidDevice {
  readonly model: GtechModel
  readonly board: number[][]
  /** Profile slots 0 and 1 (on board) and 2 (the host's custom slot). */
  profiles: GtechProfileState[]
  deviceProfile = 0
  /**
   * Counts SaveStorage requests. Settings take effect in the profiles at once, so saving copies
   * nothing and the count is what shows that a save was asked for.
   */
  saveCount = 0
  /** The two controllers' firmware versions; a flashing tool changes them. */
  mcu1: number
  mcu2: number
  /** Every command id received, oldest first. */
  readonly commands: number[] = []
  /**
   * Result codes waiting per command id, used oldest first; handleOutput drops a list once it is
   * empty.
   */
  private scripted = new Map<number, number[]>()

  /** What its flash keeps between runs (sim/keptState.ts). */
  override keptFields(): readonly string[] {
    // These are property names, so renaming one of the fields means changing its string here too.
    // The save count, command log and scripted codes are not listed.
    return ['profiles', 'deviceProfile', 'mcu1', 'mcu2']
  }
  constructor(model: GtechModel = GTECH_MODELS.ulvar46L) {
    super({
      vendorId: model.vendorId,
      productId: model.productId,
      productName: model.productName,
      collections: [{ usagePage: GTECH_USAGE_PAGE, usage: GTECH_USAGE }],
    })
    this.model = model
    this.board = model.board === '57' ? BOARD57 : BOARD46
    this.mcu1 = model.mcu1
    this.mcu2 = model.mcu2
    // Comes after the board is set, since freshProfile sizes its per-key tables from it.
    this.profiles = Array.from({ length: PROFILE_SLOTS }, (_, i) => freshProfile(this.board, i))
  }

  get rows(): number {
    return this.board.length
  }

  /**
   * Looked up on each use, so it follows a change of deviceProfile. A stored result goes stale
   * after a profile switch or a reset.
   */
  get current(): GtechProfileState {
    return this.profiles[this.deviceProfile]
  }

  /** The next `times` replies to `command` carry `resultCode`. */
  scriptResult(command: number, resultCode: number, times = 1): this {
    // Further calls for the same command append to its list, so codes can be scripted as a
    // sequence.
    const list = this.scripted.get(command) ?? []
    for (let i = 0; i < times; i++) list.push(resultCode)
    this.scripted.set(command, list)
    return this
  }

  /** A setting changed with a key combination on the keyboard: the state changes and an id-72 report goes out. */
  changeOnKeyboard(command: number, value: number): void {
    // Only the five settings below change state; another command id leaves the profile alone but
    // is still reported.
    const p = this.current
    if (command === Cmd.SetWinLock) p.winLock = value
    else if (command === Cmd.SetWinOrMac) p.winOrMac = value
    else if (command === Cmd.SetWasdSwitch) p.wasdSwitch = value
    else if (command === Cmd.SetLightConfig) p.lightConfig[1] = value
    else if (command === Cmd.SetDeviceProfile) this.deviceProfile = value % PROFILE_SLOTS
    const report = new Uint8Array(REPORT_SIZE)
    // The length 2 counts the command and its value. The command is the id of the matching Set
    // request, so a client can treat the report as that setting having been made.
    report.set([Cmd.DataReported, 2, command, value])
    this.sendInput(0, report)
  }

  /**
   * What a vendor flashing tool does to the board: the controller restarts
   * with the new version (the keyboard leaves the bus and comes back after
   * `backAfterMs`). The version is its four hex digits, as the board reports it.
   */
  flashFirmware(mcu: 'mcu1' | 'mcu2', version: string, backAfterMs = 300): void {
    // Checked before anything changes, because parseInt would accept a string with trailing junk
    // and store a wrong version.
    if (!/^[0-9a-fA-F]{4}$/.test(version)) throw new Error(`not a Gtech firmware version: ${JSON.stringify(version)}`)
    // The digits are read as one 16-bit number: "0107" becomes 0x0107, which GetKeyboardInfo sends
    // as the bytes 1 and 7.
    this[mcu] = parseInt(version, 16)
    this.unplug()
    setTimeout(() => this.plug(), backAfterMs)
  }

  /** Id and class of a key on a layer of the current profile. */
  actionAt(layer: number, row: number, col: number): [number, number] | undefined {
    // Returns undefined for a layer, row or column outside the board, where the request path would
    // refuse with a result code.
    return this.current.keyActions[layer]?.[row]?.[col]
  }

  protected override handleOutput(_reportId: number, data: Uint8Array): void {
    const cmd = data[0]
    this.commands.push(cmd)
    const scripted = this.scripted.get(cmd)
    // Takes one scripted code, or undefined when none is waiting. The code is used up by this
    // request whatever the command does.
    const forced = scripted?.shift()
    if (scripted && scripted.length === 0) this.scripted.delete(cmd)
    const out = new Uint8Array(REPORT_SIZE)
    out[0] = cmd
    let payload: number[] = []
    let code = 0
    // A nonzero scripted code skips answer entirely. A scripted 0 does not: the command runs and
    // can change state as usual.
    try {
      // A refused command changes nothing on the keyboard.
      if (!forced) payload = this.answer(cmd, data) ?? []
    } catch (e) {
      // Errors other than a refusal are also reported as out of range, so a mistake inside answer
      // shows up as result code 2 and not as an exception.
      code = e instanceof SimRefusal ? e.code : RESULT_OUT_OF_RANGE
    }
    // Compared with undefined so that a scripted 0 counts too, and even replaces the code of a
    // refusal.
    if (forced !== undefined) code = forced
    out[1] = 1 + payload.length
    out[2] = code
    // Cut to 61 bytes because set throws when the source runs past the end of the report.
    out.set(payload.slice(0, REPORT_SIZE - 3), 3)
    this.reply(0, out)
  }

  /**
   * Carries out one request and returns the reply's payload, or nothing for a plain
   * acknowledgement. Arguments start at d[2]; d[1] is a length that few commands look at. Range
   * checks throw SimRefusal before the write they guard, so a refused request leaves the state as
   * it was.
   */
  private answer(cmd: number, d: Uint8Array): number[] | void {
    const p = this.current
    switch (cmd) {
      case Cmd.GetKeyboardInfo: {
        const m = this.model
        // Seventeen bytes in fixed positions; 16-bit values go high byte first, unlike the mod-tap
        // delay.
        return [
          m.vendorId >> 8,
          m.vendorId & 0xff,
          m.productId >> 8,
          m.productId & 0xff,
          this.mcu1 >> 8,
          this.mcu1 & 0xff,
          this.mcu2 >> 8,
          this.mcu2 & 0xff,
          p.reportRate,
          0,
          0,
          p.wasdSwitch,
          p.nKeyRollover,
          p.winLock,
          0,
          p.winOrMac,
          p.lowLatency,
        ]
      }
      case Cmd.GetKeyboardOnline:
        return [1]
      case Cmd.SetNKeyRollover:
        p.nKeyRollover = d[2]
        return
      case Cmd.GetOneKeyAction:
        return [...this.keyCell(d[2], d[3], d[4])]
      case Cmd.SetOneKeyAction: {
        // Called for its range checks alone; the cell it returns is not used.
        this.keyCell(d[2], d[3], d[4])
        p.keyActions[d[2]][d[3]][d[4]] = [d[5], d[6]]
        return
      }
      case Cmd.GetAllKeyAction: {
        // Whole-row key requests number rows from 1 and single-key requests from 0. A row byte of
        // 0 becomes -1 here and is refused.
        const row = this.row(d[3] - 1)
        const layer = this.layer(d[2])
        return [d[2], d[3], ...p.keyActions[layer][row].flat()]
      }
      case Cmd.SetAllKeyAction: {
        const row = this.row(d[3] - 1)
        const layer = this.layer(d[2])
        // Thirty pairs after the four leading bytes fill the 64-byte packet exactly, so the loop
        // cannot read past it.
        const n = Math.min(this.board[row].length, 30)
        for (let c = 0; c < n; c++) p.keyActions[layer][row][c] = [d[4 + 2 * c], d[5 + 2 * c]]
        return
      }
      case Cmd.GetWasdSwitch:
        return [p.wasdSwitch]
      case Cmd.SetWasdSwitch:
        p.wasdSwitch = d[2]
        return
      case Cmd.GetWinOrMac:
        return [p.winOrMac]
      case Cmd.SetWinOrMac:
        p.winOrMac = d[2]
        return
      case Cmd.GetWinLock:
        return [p.winLock]
      case Cmd.SetWinLock:
        p.winLock = d[2]
        return
      case Cmd.SaveStorage:
        this.saveCount++
        return
      case Cmd.ResetStorage:
        // Argument 1 resets every slot and returns to slot 0; other values reset the current slot
        // and stay on it. Firmware versions and the save count are kept.
        if (d[2] === 1) {
          this.profiles = Array.from({ length: PROFILE_SLOTS }, (_, i) => freshProfile(this.board, i))
          this.deviceProfile = 0
        } else this.profiles[this.deviceProfile] = freshProfile(this.board, this.deviceProfile)
        return
      case Cmd.GetReportRate:
        return [p.reportRate]
      case Cmd.SetReportRate:
        p.reportRate = d[2]
        return
      case Cmd.GetKeyDebounce:
        return [p.keyDebounce]
      case Cmd.SetKeyDebounce:
        p.keyDebounce = d[2]
        return
      case Cmd.GetLowLatency:
        return [p.lowLatency]
      case Cmd.SetLowLatency:
        p.lowLatency = d[2]
        return
      case Cmd.GetBottomTrigger:
        return [p.bottomTrigger]
      case Cmd.SetBottomTrigger:
        p.bottomTrigger = d[2]
        return
      case Cmd.GetDeviceProfile:
        return [this.deviceProfile]
      case Cmd.SetDeviceProfile:
        // The argument is an unsigned byte, so checking the upper bound is enough.
        if (d[2] >= PROFILE_SLOTS) throw new SimRefusal(RESULT_OUT_OF_RANGE)
        this.deviceProfile = d[2]
        return
      case Cmd.GetOneActuation:
        // Row and column are d[3] and d[4], counted from 0; d[2] is not read.
        return [...p.keyActuation[this.row(d[3])][this.col(d[3], d[4])]]
      case Cmd.SetOneActuation:
        p.keyActuation[this.row(d[3])][this.col(d[3], d[4])] = [d[5], d[6], d[7]]
        return
      case Cmd.GetAllActuation:
        return [p.allActuation.point, p.allActuation.down, p.allActuation.up]
      case Cmd.SetAllActuation:
        // The global travel is every key's travel: a key keeps its own only when it is sent again.
        p.allActuation = { point: d[2], down: d[3], up: d[4] }
        p.keyActuation = this.board.map((row) => row.map(() => [d[2], d[3], d[4]] as [number, number, number]))
        return
      case Cmd.GetLightConfig:
        return [...p.lightConfig]
      case Cmd.SetLightConfig: {
        // A length below 13 writes the first nine bytes and leaves the last four, the bar's colour
        // and rgb mode, as they were.
        const n = d[1] >= 13 ? 13 : 9
        for (let i = 0; i < n; i++) p.lightConfig[i] = d[2 + i]
        return
      }
      case Cmd.GetMacro: {
        const m = p.macros.get(d[2])
        if (d[3] < 1 || d[3] > 58) throw new SimRefusal(RESULT_OUT_OF_RANGE)
        // The number, packet, start type and times take four of the 61 payload bytes, so a read
        // packet holds 57 bytes against 58 in a written one. Packet 2 reads from offset 57 but was
        // written at offset 58, so the two sequences must not be matched packet by packet.
        const data = m ? Array.from(m.bytes.subarray((d[3] - 1) * 57, d[3] * 57)) : new Array(57).fill(0)
        while (data.length < 57) data.push(0)
        return [d[2], d[3], m?.startType ?? 0, m?.times ?? 0, ...data]
      }
      case Cmd.SetMacro: {
        // Macros run 1 to 16 and packets 1 to 58. The last packet starts at 57 * 58 = 3306 and
        // ends exactly at the buffer's 3364 bytes.
        if (d[2] < 1 || d[2] > MACROS || d[3] < 1 || d[3] > 58) throw new SimRefusal(RESULT_OUT_OF_RANGE)
        // Reuses the stored buffer, so later packets add to what earlier ones wrote.
        const m = p.macros.get(d[2]) ?? { startType: 0, times: 0, bytes: new Uint8Array(MACRO_BYTES) }
        // The first packet starts the macro afresh.
        if (d[3] === 1) m.bytes.fill(0)
        m.startType = d[4]
        m.times = d[5]
        m.bytes.set(d.subarray(6, 64), (d[3] - 1) * 58)
        p.macros.set(d[2], m)
        return
      }
      case Cmd.GetCustomLight: {
        const row = this.row(d[2] - 1)
        return [d[2], ...p.customLight[row].flat()]
      }
      case Cmd.SetCustomLight: {
        const row = this.row(d[2] - 1)
        // Three bytes per key from d[3]; the longest row, 15 keys, ends at byte 47 of the packet.
        for (let c = 0; c < this.board[row].length; c++) p.customLight[row][c] = [d[3 + 3 * c], d[4 + 3 * c], d[5 + 3 * c]]
        return
      }
      case Cmd.GetAllKeyActuation: {
        const row = this.row(d[2] - 1)
        return [d[2], ...p.keyActuation[row].flat()]
      }
      case Cmd.SetAllKeyActuation: {
        const row = this.row(d[2] - 1)
        for (let c = 0; c < this.board[row].length; c++) p.keyActuation[row][c] = [d[3 + 3 * c], d[4 + 3 * c], d[5 + 3 * c]]
        return
      }
      case Cmd.GetContinuousFastTrigger:
        return [p.continuousFastTrigger]
      case Cmd.SetContinuousFastTrigger:
        p.continuousFastTrigger = d[2]
        // The global value overwrites the per-key ones, so a key that should differ has to be sent
        // again afterwards.
        p.continuousRows = this.board.map((row) => row.map(() => d[2]))
        return
      case Cmd.GetDynamicKeyStroke:
        return [this.slot(d[2]), ...(p.dks.get(d[2]) ?? new Uint8Array(16))]
      case Cmd.SetDynamicKeyStroke: {
        // The length counts the slot byte plus groups of four: 9 gives two groups, so 8 bytes are
        // taken and the other 8 become zero. The lower bound covers a length of 0, which would
        // give -1.
        const n = Math.max(0, Math.floor((d[1] - 1) / 4))
        const bytes = new Uint8Array(16)
        bytes.set(d.subarray(3, 3 + Math.min(16, 4 * n)))
        p.dks.set(this.slot(d[2]), bytes)
        return
      }
      case Cmd.GetModTap: {
        const m = p.modTap.get(this.slot(d[2])) ?? { delay: 0, hold: [0, 0], click: [0, 0] }
        // The delay goes low byte first: 300 is sent as 44, 1.
        return [d[2], m.delay & 0xff, m.delay >> 8, ...m.hold, ...m.click]
      }
      case Cmd.SetModTap:
        p.modTap.set(this.slot(d[2]), { delay: d[3] | (d[4] << 8), hold: [d[5], d[6]], click: [d[7], d[8]] })
        return
      case Cmd.GetToggleKey:
        return [this.slot(d[2]), ...(p.toggle.get(d[2]) ?? [0, 0])]
      case Cmd.SetToggleKey:
        p.toggle.set(this.slot(d[2]), [d[3], d[4]])
        return
      case Cmd.GetOneFastTrigger:
        return [p.fastTrigger[this.row(d[2])][this.col(d[2], d[3])]]
      case Cmd.SetOneFastTrigger:
        p.fastTrigger[this.row(d[2])][this.col(d[2], d[3])] = d[4]
        return
      case Cmd.GetAllFastTrigger:
        // Fast-trigger rows count from 0, also in the echoed row byte. The check runs before the
        // lookup that uses d[2] directly.
        return [this.row(d[2]), ...p.fastTrigger[d[2]]]
      case Cmd.SetAllFastTrigger: {
        const row = this.row(d[2])
        // One byte of the length is the row number, so a length of 4 sets three keys and leaves
        // the rest of the row. A length of 0 gives -1 and the loop does not run.
        const n = Math.min(d[1] - 1, this.board[row].length)
        for (let c = 0; c < n; c++) p.fastTrigger[row][c] = d[3 + c]
        return
      }
      case Cmd.GetOneContinuousFastTrigger:
        return [p.continuousRows[this.row(d[2])][this.col(d[2], d[3])]]
      case Cmd.SetOneContinuousFastTrigger:
        p.continuousRows[this.row(d[2])][this.col(d[2], d[3])] = d[4]
        return
      case Cmd.GetAllContinuousFastTrigger:
        return [this.row(d[2]), ...p.continuousRows[d[2]]]
      case Cmd.SetAllContinuousFastTrigger: {
        const row = this.row(d[2])
        const n = Math.min(d[1] - 1, this.board[row].length)
        for (let c = 0; c < n; c++) p.continuousRows[row][c] = d[3 + c]
        return
      }
      case Cmd.GetGlobalFastTrigger:
        return [p.globalFastTrigger]
      case Cmd.SetGlobalFastTrigger:
        p.globalFastTrigger = d[2]
        // Replaces the per-key values as well, as the continuous setting does with its own rows.
        p.fastTrigger = this.board.map((row) => row.map(() => d[2]))
        return
      case Cmd.GetRsKey:
      case Cmd.GetOksKey: {
        // Both pair kinds share one layout and differ only in the map they use.
        const s = (cmd === Cmd.GetRsKey ? p.rs : p.oks).get(this.slot(d[2]))
        return [d[2], s?.enable ?? 0, s?.key1 ?? 0, s?.key2 ?? 0]
      }
      case Cmd.SetRsKey:
      case Cmd.SetOksKey:
        ;(cmd === Cmd.SetRsKey ? p.rs : p.oks).set(this.slot(d[2]), { enable: d[3], key1: d[4], key2: d[5], mode: 0 })
        return
      case Cmd.GetSocdKey: {
        const s = p.socd.get(this.slot(d[2]))
        return [d[2], s?.enable ?? 0, s?.key1 ?? 0, s?.key2 ?? 0, s?.mode ?? 0]
      }
      case Cmd.SetSocdKey:
        p.socd.set(this.slot(d[2]), { enable: d[3], key1: d[4], key2: d[5], mode: d[6] })
        return
      default:
        throw new SimRefusal(RESULT_UNKNOWN_COMMAND)
    }
  }

  /**
   * Returns its argument so that the check can sit inside an index expression. The condition is
   * written as a negated range, which refuses NaN too.
   */
  private row(r: number): number {
    if (!(r >= 0 && r < this.board.length)) throw new SimRefusal(RESULT_OUT_OF_RANGE)
    return r
  }

  /**
   * The row must have been checked first, as this reads its length. Column 14 exists in the first
   * row of BOARD46 but is refused in its last, which has ten keys.
   */
  private col(r: number, c: number): number {
    if (!(c >= 0 && c < this.board[r].length)) throw new SimRefusal(RESULT_OUT_OF_RANGE)
    return c
  }

  private layer(l: number): number {
    if (l !== 0 && l !== 1) throw new SimRefusal(RESULT_OUT_OF_RANGE)
    return l
  }

  /**
   * Slots count from 1, so 0 is refused; the number is used as the map key unchanged.
   */
  private slot(s: number): number {
    if (!(s >= 1 && s <= SLOTS)) throw new SimRefusal(RESULT_OUT_OF_RANGE)
    return s
  }

  /**
   * Checks layer, row and column in that order before indexing. It returns the stored cell itself,
   * which is why GetOneKeyAction spreads it into a new array.
   */
  private keyCell(layer: number, row: number, col: number): [number, number] {
    this.layer(layer)
    this.col(this.row(row), col)
    return this.current.keyActions[layer][row][col]
  }
}

/**
 * Carries a result code from the checks deep inside answer up to the catch in handleOutput, which
 * puts it in the reply.
 */
class SimRefusal extends Error {
  constructor(readonly code: number) {
    super(`refused with ${code}`)
  }
}
