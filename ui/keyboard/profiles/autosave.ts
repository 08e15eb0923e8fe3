// Keeping the profile in use current: one save at a time, and the changes
// made while one runs are stored together by the one save after it.

export class Autosave {
  private running: Promise<void> | null = null
  private next: Promise<void> | null = null

  /**
   * `save` stores the page's state as it is when it runs; `delayMs` gathers a
   * burst of changes into one save. A failed save is the save function's to
   * report: the queue goes on.
   */
  constructor(
    private readonly save: () => Promise<void>,
    private readonly delayMs = 0,
  ) {}

  /** Asks for a save; resolves once a save that began after this call has ended. */
  request(): Promise<void> {
    if (this.next) return this.next
    const before = this.running
    const run = this.queue(before)
    this.next = run
    return run
  }

  private async queue(before: Promise<void> | null): Promise<void> {
    // Requests made in this same turn join this save.
    await Promise.resolve()
    if (before) await before.catch(() => {})
    if (this.delayMs > 0) await new Promise<void>((r) => setTimeout(r, this.delayMs))
    const self = this.next!
    // From here on, a new request needs a save after this one.
    this.next = null
    this.running = self
    try {
      await this.save()
    } finally {
      if (this.running === self) this.running = null
    }
  }

  /** Resolves when no save is running or waiting. */
  async idle(): Promise<void> {
    while (this.next || this.running) await (this.next ?? this.running)!.catch(() => {})
  }
}
