// The service's own clock: the system's, shifted by however far a test moved it,
// so a test reaches a scheduled time at once instead of waiting for it.

export class ServiceClock {
  private offsetMs = 0;
  private readonly listeners = new Set<() => void>();

  now(): Date {
    return new Date(Date.now() + this.offsetMs);
  }

  /** Moves the clock ahead; whoever keeps a time on it looks again at once. */
  advance(ms: number): void {
    if (!Number.isFinite(ms) || ms < 0) throw new RangeError(`The service's clock moves ahead only, not by ${ms} ms`);
    this.offsetMs += ms;
    for (const listener of [...this.listeners]) listener();
  }

  onMoved(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
