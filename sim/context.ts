// What every simulator is started with (its own module, so the simulators and
// sim/index.ts, which starts them, do not import each other).
export interface SimulatorContext {
  /** Folder for simulator state. */
  dataDir: string
}
