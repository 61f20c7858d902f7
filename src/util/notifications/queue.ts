// The scheduler's passes, one kind at a time: a pass asked for while one runs replaces any
// still waiting, so a burst of list changes costs one pass, not one each.

/** Runs one pass of a kind at a time; a pass asked for while one runs replaces any still waiting. */
export class PassLane {
  private running = false;
  private held = true;
  private next: (() => Promise<void>) | null = null;
  private waiters: (() => void)[] = [];

  /** Resolves once this pass, or a later one that replaced it, has finished. */
  run(job: () => Promise<void>): Promise<void> {
    this.next = job;
    const done = new Promise<void>((resolve) => this.waiters.push(resolve));
    void this.drain();
    return done;
  }

  release(): void {
    this.held = false;
    void this.drain();
  }

  private async drain(): Promise<void> {
    if (this.running || this.held) return;
    this.running = true;
    while (this.next !== null) {
      const job = this.next;
      const waiters = this.waiters;
      this.next = null;
      this.waiters = [];
      try {
        await job();
      } catch {
        // Each pass logs its own failures.
      }
      for (const resolve of waiters) resolve();
    }
    this.running = false;
  }
}
