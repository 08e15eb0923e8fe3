// Simulated HID devices offered through the main process's HID host.
import type { SimulatorContext } from '../index'

export async function startHidSimulators(_ctx: SimulatorContext): Promise<{ devices: unknown[]; stop(): Promise<void> }> {
  return { devices: [], stop: async () => {} }
}
