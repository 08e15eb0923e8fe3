// Generic keyboard controller: one instance per keyboard model, each a thin
// client of its model's route.
import { ServiceController, type ControllerOptions, type OperationTable } from './controller'
import type { ServiceEvent } from './serviceClient'
import { KEYBOARD_MODELS, KEYBOARD_OPERATIONS, type KeyboardOperation } from '../../common/deviceHelp'

export const WEI_SHENG_MODELS: ReadonlyArray<readonly [field: string, route: string, event: string]> = KEYBOARD_MODELS.map(([f, r, e]) => [f, r, e] as const)

// openDevice and write_device_Ram_data have their own service names; every
// other operation is its own service method.
const OWN = new Set<KeyboardOperation>(['openDevice', 'write_device_Ram_data'])
/**
 * Leaving out the two own names keeps the loop at the end from overwriting the methods written in
 * the class.
 */
const GENERIC = (Object.keys(KEYBOARD_OPERATIONS) as KeyboardOperation[]).filter((n) => !OWN.has(n))

/**
 * Any count other than 0 becomes 1, so callByCount passes just the first argument.
 */
const OPERATIONS: OperationTable = Object.freeze(Object.fromEntries(Object.entries(KEYBOARD_OPERATIONS).map(([n, arity]) => [n, arity === 0 ? 0 : 1])))

/**
 * Derives each signature from the table: a count of 0 gives a method without parameters, another
 * count gives one taking a single value.
 */
type Operations = { [K in KeyboardOperation]: (typeof KEYBOARD_OPERATIONS)[K] extends 0 ? () => Promise<unknown> : (x: unknown) => Promise<unknown> }

/**
 * Merges with the class of the same name to declare the methods that the loop below adds at run
 * time; without it, typed calls to them would not compile.
 */
export interface WeiShengDeviceController extends Omit<Operations, 'openDevice' | 'write_device_Ram_data'> {}

export class WeiShengDeviceController extends ServiceController {
  readonly name = 'wei-sheng-device'
  readonly operations = OPERATIONS

  constructor(opts: ControllerOptions, route: string, eventName: string) {
    super(opts, route, { timeout: 5000, connectTimeout: 5000 }, eventName)
  }

  openDevice(): Promise<unknown> {
    return this.request('connect_device')
  }

  write_device_Ram_data(record: unknown): Promise<unknown> {
    return this.request('write_device_ram_data', record)
  }

  protected onServiceEvent(e: ServiceEvent): void {
    // Other event types are dropped; this one is passed to the page with its result.
    if (e.type !== 'images_update') return
    console.log('images_update', e.result)
    this.notify('function', 'wei-images-update', e.result)
  }
}

for (const n of GENERIC) {
  const takesData = KEYBOARD_OPERATIONS[n] !== 0
  // Defined once on the prototype, so instances share the methods. They are plain functions
  // because an arrow function would not receive the calling instance as this.
  Object.defineProperty(WeiShengDeviceController.prototype, n, {
    value: takesData
      ? function (this: WeiShengDeviceController, x: unknown) {
          return this.request(n, x)
        }
      : function (this: WeiShengDeviceController) {
          return this.request(n)
        },
    writable: true,
    configurable: true,
  })
}
