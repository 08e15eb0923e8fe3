// The stand-in native device service on loopback.
import type { SimulatorContext } from '../index'

export async function startDeviceService(_ctx: SimulatorContext): Promise<{ port: number; stop(): Promise<void> } | null> {
  return null
}
