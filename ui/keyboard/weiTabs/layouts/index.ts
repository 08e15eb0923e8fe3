// The nineteen Evision keyboard layout tables and the two maps by which the
// lighting and remap pages pick one by model key. Several model keys share one
// table object, and the 112- and 87-key tables share their row objects.
import type { LayoutTable } from './cell'
import { layoutL94ProV2 } from './l94proV2'
import { layoutJ95 } from './j95'
import { layoutL94Pro } from './l94pro'
import { layoutW83 } from './w83'
import { layoutG57E } from './g57e'
import { layoutOrrin112 } from './orrin112'
import { layoutLunet112 } from './lunet112'
import { layoutOrrin83 } from './orrin83'
import { layoutLunet83 } from './lunet83'
import { layoutMovane57 } from './movane57'
import { layoutL57X } from './l57x'
import { layoutD57Pro } from './d57pro'
import { layoutL57Evo } from './l57evo'
import { layoutK57 } from './k57'
import { layoutHW84 } from './hw84'
import { layoutJ83 } from './j83'
import { layoutL83Remap } from './l83Remap'
import { layoutL120 } from './l120'
import { layoutHW112 } from './hw112'

export * from './cell'
export * from './rows112'
export * from './rows83'
export {
  layoutL94ProV2,
  layoutJ95,
  layoutL94Pro,
  layoutW83,
  layoutG57E,
  layoutOrrin112,
  layoutLunet112,
  layoutOrrin83,
  layoutLunet83,
  layoutMovane57,
  layoutL57X,
  layoutD57Pro,
  layoutL57Evo,
  layoutK57,
  layoutHW84,
  layoutJ83,
  layoutL83Remap,
  layoutL120,
  layoutHW112,
}

/** Every table by its name. */
export const layoutTables: Readonly<Record<string, LayoutTable>> = {
  layoutL94ProV2,
  layoutJ95,
  layoutL94Pro,
  layoutW83,
  layoutG57E,
  layoutOrrin112,
  layoutLunet112,
  layoutOrrin83,
  layoutLunet83,
  layoutMovane57,
  layoutL57X,
  layoutD57Pro,
  layoutL57Evo,
  layoutK57,
  layoutHW84,
  layoutJ83,
  layoutL83Remap,
  layoutL120,
  layoutHW112,
}

/** The remap page's table of each model key. */
export const remapLayoutByModel: Readonly<Record<string, LayoutTable>> = {
  l94pro: layoutL94Pro,
  l94pro_v2: layoutL94ProV2,
  j95: layoutJ95,
  wei_w83: layoutW83,
  g57e: layoutG57E,
  orrin112: layoutOrrin112,
  tessaly: layoutOrrin112,
  vireo112: layoutOrrin112,
  lunet112: layoutLunet112,
  orrin83: layoutOrrin83,
  lunet83: layoutLunet83,
  wei_l83: layoutL83Remap,
  wei_l83_rgb: layoutL83Remap,
  movane57: layoutMovane57,
  movane57v2: layoutMovane57,
  l57x: layoutL57X,
  d57pro: layoutD57Pro,
  l57evo: layoutL57Evo,
  k57: layoutK57,
  j83: layoutJ83,
  hw84: layoutHW84,
  l120: layoutL120,
  hw112: layoutHW112,
}

/** The lighting page's table of each model key: the remap page's, but the L83 models draw the Orrin 83 board. */
export const lightingLayoutByModel: Readonly<Record<string, LayoutTable>> = {
  ...remapLayoutByModel,
  wei_l83: layoutOrrin83,
  wei_l83_rgb: layoutOrrin83,
}
