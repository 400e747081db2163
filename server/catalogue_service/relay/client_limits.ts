/**
 * What one client may take from the relay: a number of downloads at once and a number of
 * bytes per window. Clients are told apart by their address.
 */
export class ClientLimits {
  private readonly active = new Map<string, number>();
  private readonly used = new Map<string, { since: number; bytes: number }>();

  constructor(
    private readonly maxConcurrent: number,
    private readonly maxBytesPerWindow: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Takes a slot, or returns why not. */
  acquire(client: string): string | null {
    if ((this.active.get(client) ?? 0) >= this.maxConcurrent)
      return "too many relayed streams at once";
    if (this.bytes(client) >= this.maxBytesPerWindow)
      return "relay allowance used up; try again later";
    this.active.set(client, (this.active.get(client) ?? 0) + 1);
    return null;
  }

  release(client: string): void {
    const left = (this.active.get(client) ?? 1) - 1;
    // Stryker disable next-line EqualityOperator: a zero kept would only cost the table a row
    if (left <= 0) this.active.delete(client);
    else this.active.set(client, left);
  }

  /** Counts bytes sent; false once the window's allowance is used up. */
  spend(client: string, bytes: number): boolean {
    const now = this.now();
    const entry = this.used.get(client);
    if (!entry || now - entry.since >= this.windowMs) {
      this.used.set(client, { since: now, bytes });
    } else {
      entry.bytes += bytes;
    }
    return this.bytes(client) <= this.maxBytesPerWindow;
  }

  private bytes(client: string): number {
    const entry = this.used.get(client);
    if (!entry) return 0;
    if (this.now() - entry.since >= this.windowMs) {
      // Forget clients whose window is over, so the table does not grow with every address.
      this.used.delete(client);
      return 0;
    }
    return entry.bytes;
  }
}
