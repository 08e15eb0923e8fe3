// What every device-service controller shares: its route, its event
// subscription and the table of operations the page may call by name.
import { postService, serviceBase, subscribe, type ServiceEvent, type Subscription, type TimeoutFields } from './serviceClient'

export type Notify = (kind: string, name: string, payload?: unknown) => void
export type DataHook = (name?: string, payload?: unknown) => void
export type ConfigHook = (change: { component: string; data: unknown }) => void

export interface ControllerOptions {
  port: number
  /** The main process's sender to the page (kind, name, payload). */
  notify?: Notify
  /** Opens no event stream (tests that do not need one). */
  noEvents?: boolean
  /** Overrides how long the client waits for an answer. */
  waitMs?: number
}

/** Operation name → declared parameter count (trailing defaults not counted). */
export type OperationTable = Readonly<Record<string, number>>

export abstract class ServiceController {
  httpServer = ''
  eventSource: Subscription | null = null
  readonly port: number
  protected readonly notify: Notify
  private readonly waitMs?: number

  constructor(
    opts: ControllerOptions,
    readonly requestName: string,
    protected readonly fields: TimeoutFields,
    eventName: string,
  ) {
    this.port = opts.port
    this.notify = opts.notify ?? (() => {})
    this.waitMs = opts.waitMs
    this.httpServer = serviceBase(opts.port)
    if (!opts.noEvents) this.eventSource = subscribe(this.httpServer, eventName, (e) => this.onServiceEvent(e))
  }

  /** The operations reachable by name, with their parameter counts. */
  abstract readonly operations: OperationTable

  protected abstract onServiceEvent(e: ServiceEvent): void

  /** The service's answer as it sent it; callers narrow what they read. */
  request(method: string, params?: unknown): Promise<unknown> {
    return postService(this.httpServer, this.requestName, method, params ?? {}, this.fields, this.waitMs)
  }

  /** Ends the event subscription (shut-down). */
  dispose(): void {
    this.eventSource?.close()
    this.eventSource = null
  }
}

export function hasOperation(c: { operations: OperationTable }, name: unknown): name is string {
  return typeof name === 'string' && name !== '' && Object.prototype.hasOwnProperty.call(c.operations, name) && typeof Reflect.get(c, name) === 'function'
}

/** A method reached by a name the page sent; its arguments are the page's, as the table counts them. */
export type NamedMethod = (...args: unknown[]) => unknown

/** The method `name` of `target`, bound to it. */
export function methodOf(target: object, name: string): NamedMethod {
  const f: unknown = Reflect.get(target, name)
  if (typeof f !== 'function') throw new TypeError(`${name} is not a function`)
  return (...args: unknown[]) => Reflect.apply(f, target, args)
}

/** Calls an operation by its declared count: none, the first argument, or all spread. */
export function callByCount(target: object, name: string, count: number, args: unknown): unknown {
  const list: unknown[] = Array.isArray(args) ? args : args === undefined ? [] : [args]
  const f = methodOf(target, name)
  if (count === 0 || list.length === 0) return f()
  if (count === 1) return f(list[0])
  return f(...list)
}

export const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

export const clone = <T>(v: T): T => (v === undefined ? v : structuredClone(v))
