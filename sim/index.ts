// Starts every simulated peer for `--simulate`: devices, the device service, companions and the cloud.
export interface RunningSimulator {
  name: string
  stop(): Promise<void>
}

export interface SimulatorContext {
  /** Folder for simulator state. */
  dataDir: string
}

export async function startSimulators(_ctx: SimulatorContext): Promise<RunningSimulator[]> {
  return []
}
