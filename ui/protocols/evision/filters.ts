// The Evision keyboards' filters in catalogue order. Rows on 0x320F:0x5055
// (cable) and 0x320F:0x5088 (receiver) carry many models that only the
// product name tells apart.
import type { FamilyFilter } from '../../hid/family'

/**
 * Feeds both SHARED_IDS and, through S, the rows below, so the two agree on the vendor. The
 * product ids are written out again in each row: an id changed here has to change there too, or
 * its models drop out of the name matching that the family definition sets up with this list.
 */
const SHARED_VENDOR = 0x320f
/** The cable and receiver ids the many shared-vendor models answer on. */
export const SHARED_IDS = [
  { vendorId: SHARED_VENDOR, productId: 0x5055 },
  { vendorId: SHARED_VENDOR, productId: 0x5088 },
]
/**
 * Rows under this vendor stay outside SHARED_IDS, yet a product id alone does not settle the
 * connection here either: 0x1013 stands for a cable model (Ulvar W83 Pro) and for a receiver
 * (Ulvar L83Pro V2 2.4G Dongle), and 0x1012 likewise appears with both connectType values.
 */
const VENDOR = 0x373b

// [vendor, product, connectType (2 cable, 0 receiver), deviceName, productName, cover]
type Row = [number, number, number, string, string | null, string]
const S = SHARED_VENDOR
const V = VENDOR
/**
 * One row per model and connection. The last field selects the key layouts: every distinct value
 * needs a table in both the lighting and the remap map, and layouts.test.ts counts 23 of them, so
 * a row with a new cover means a new map entry in each and a new count. A null product name marks
 * the row that names no product, as with the last cable row on 0x1013.
 */
const rows: Row[] = [
  [V, 0x1013, 2, 'deviceName.keyboard.w83', 'Ulvar W83 Pro', 'wei_w83'],
  [V, 0x1012, 0, 'deviceName.keyboard.w83', 'Ulvar W83 Pro 2.4G Dongle', 'wei_w83'],
  [V, 0x1187, 0, 'deviceName.keyboard.w83', 'L83PRO 2.4G Dongle', 'wei_w83'],
  [V, 0x1186, 2, 'deviceName.keyboard.w83', 'L83 Pro', 'wei_w83'],
  [V, 0x1013, 0, 'deviceName.keyboard.w83', 'Ulvar L83Pro V2 2.4G Dongle', 'wei_w83'],
  [V, 0x1012, 2, 'deviceName.keyboard.w83', 'Ulvar L83Pro V2', 'wei_w83'],
  [V, 0x1013, 2, 'deviceName.keyboard.w83', null, 'wei_w83'],
  [V, 0x1012, 0, 'deviceName.keyboard.w83', 'Ulvar W83', 'wei_w83'],
  [S, 0x5055, 2, 'J95系列', 'Brisen J95', 'j95'],
  [S, 0x5088, 0, 'J95系列', 'Brisen J95 2.4G Dongle', 'j95'],
  [V, 0x118d, 0, 'J95系列', 'J95 2.4G Dongle', 'j95'],
  [V, 0x118c, 2, 'J95系列', 'J95', 'j95'],
  [S, 0x5055, 2, 'orrin112', 'ORRIN 112', 'orrin112'],
  [S, 0x5088, 0, 'orrin112', 'ORRIN 112 2.4G', 'orrin112'],
  [S, 0x5055, 2, 'VIREO112', 'vireo Keyboard 112', 'vireo112'],
  [S, 0x5088, 0, 'VIREO112', 'vireo Keyboard 112 2.4G', 'vireo112'],
  [S, 0x5055, 2, 'Lunet112', 'Lunet Keyboard 112', 'lunet112'],
  [S, 0x5088, 0, 'Lunet112', 'Lunet Keyboard 112 2.4G', 'lunet112'],
  [S, 0x5055, 2, 'Lunet83', 'Lunet Keyboard 83', 'lunet83'],
  [S, 0x5088, 0, 'Lunet83', 'Lunet Keyboard 83 2.4G', 'lunet83'],
  [S, 0x5088, 0, 'Tessaly 112', 'Tessaly Keyboard 112 2.4G', 'tessaly'],
  [S, 0x5055, 2, 'Tessaly 112', 'Tessaly Keyboard 112', 'tessaly'],
  [S, 0x5088, 0, 'ORRIN 83', 'ORRIN 83 2.4G', 'orrin83'],
  [S, 0x5055, 2, 'ORRIN 83', 'ORRIN 83', 'orrin83'],
  [S, 0x5088, 0, 'L83系列', 'Movane L83 2.4G Dongle', 'wei_l83'],
  [S, 0x5055, 2, 'L83系列', 'Movane L83', 'wei_l83'],
  [V, 0x1185, 0, 'L83系列', 'L83 2.4G Dongle', 'wei_l83'],
  [V, 0x1184, 2, 'L83系列', 'L83', 'wei_l83'],
  [S, 0x5055, 2, 'L83系列', 'Movane L83 RGB', 'wei_l83_rgb'],
  [S, 0x5088, 0, 'L57X', 'Ulvar L57X 2.4G Dongle', 'l57x'],
  [S, 0x5055, 2, 'L57X', 'Ulvar L57X', 'l57x'],
  [S, 0x5055, 2, 'L57X', 'Movane L57X', 'l57x'],
  [S, 0x5088, 0, 'L57X', 'Movane L57X 2.4G dongle', 'l57x'],
  [S, 0x5088, 0, 'Movane57', 'Brisen Movane57 2.4G Dongle', 'movane57'],
  [S, 0x5055, 2, 'Movane57', 'Brisen Movane57', 'movane57'],
  [S, 0x5055, 2, 'Movane57 V2', 'Brisen Movane57 V2', 'movane57v2'],
  [S, 0x5088, 0, 'Movane57 V2', 'Brisen Movane57 V2 2.4G Dongle', 'movane57v2'],
  [V, 0x118b, 0, 'Ulvar57 V2', 'Movane57 V2 2.4G Dongle', 'movane57v2'],
  [V, 0x118a, 2, 'Movane57 V2', 'Movane57 V2', 'movane57v2'],
  [S, 0x5088, 0, 'D57 PRO', 'Brisen D57 PRO 2.4G Dongle', 'd57pro'],
  [S, 0x5055, 2, 'D57 PRO', 'Brisen D57 PRO', 'd57pro'],
  [S, 0x5088, 0, 'Movane L57 PRO', 'Movane L57 PRO 2.4G Dongle', 'l57evo'],
  [S, 0x5055, 2, 'Movane L57 PRO', 'Movane L57 PRO', 'l57evo'],
  [S, 0x5088, 0, 'L94pro V2', 'Brisen L94pro V2 2.4G Dongle', 'l94pro_v2'],
  [S, 0x5055, 2, 'L94pro V2', 'Brisen L94pro V2', 'l94pro_v2'],
  [V, 0x1183, 0, 'L94pro V2', 'L94pro V2 2.4G Dongle', 'l94pro_v2'],
  [V, 0x1182, 2, 'L94pro V2', 'L94pro V2', 'l94pro_v2'],
  [S, 0x5088, 0, 'L94 PRO', 'L94 PRO 2.4G Dongle', 'l94pro'],
  [S, 0x5055, 2, 'L94pro', 'Brisen L94pro', 'l94pro'],
  [V, 0x1023, 0, 'NIMBO K57', 'NIMBO K57 2.4G Dongle', 'k57'],
  [V, 0x1022, 2, 'NIMBO K57', 'NIMBO K57', 'k57'],
  [S, 0x5088, 0, 'Movane G57E', 'Movane G57E HYBRID 2.4G', 'g57e'],
  [S, 0x5055, 2, 'Movane G57E HYBRID', 'Movane G57E HYBRID', 'g57e'],
  [V, 0x1029, 0, 'Brisen J83', 'Brisen J83 Dongle', 'j83'],
  [V, 0x1028, 2, 'Brisen J83', 'Brisen J83', 'j83'],
  [V, 0x118f, 0, 'Ulvar J83', 'J83 Dongle', 'j83'],
  [V, 0x118e, 2, 'Ulvar J83', 'J83', 'j83'],
  [V, 0x305f, 0, 'Ulvar L120', 'Ulvar L120 2.4G Dongle', 'l120'],
  [V, 0x105f, 2, 'Ulvar L120', 'Ulvar L120', 'l120'],
  [V, 0x3060, 0, 'Ulvar L120 Pro', 'Ulvar L120 Pro 2.4G Dongle', 'l120'],
  [V, 0x1060, 2, 'Ulvar L120 Pro', 'Ulvar L120 Pro', 'l120'],
  [V, 0x4288, 0, 'HW112', 'HW 112 2.4G', 'hw112'],
  [V, 0x4287, 2, 'HW112', 'HW 112', 'hw112'],
  [V, 0x10d9, 2, 'HW84', 'HW 84', 'hw84'],
  [V, 0x10da, 0, 'HW84', 'HW 84 2.4G', 'hw84'],
]

/**
 * Turns the rows into filters one for one and in the same order, with one usage page and usage for
 * the whole family. A null product name leaves the property out instead of storing null, so the
 * nameless 0x1013 row yields custom { connectType: 2, deviceName, cover }. The connectType placed
 * here is what the controller's connection getter falls back on until init has set isWireless: 0
 * gives the receiver's report sizes, 2 the cable's.
 */
export const evisionFilters: FamilyFilter[] = rows.map(([vendorId, productId, connectType, deviceName, productName, cover]) => ({
  vendorId,
  productId,
  usagePage: 0xff1c,
  usage: 0x92,
  custom: productName === null ? { connectType, deviceName, cover } : { connectType, deviceName, productName, cover },
}))
