// The stand-in cloud REST API on loopback.
import type { SimulatorContext } from '../index'

export async function startCloud(_ctx: SimulatorContext): Promise<{ url: string; stop(): Promise<void> } | null> {
  return null
}
