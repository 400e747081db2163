/**
 * Runs tasks with at most `total` at once and at most `perHost` against any one host, so a
 * list with thousands of entries on one server does not hammer it.
 */
export class HostLimiter {
  private running = 0;
  private readonly perHostRunning = new Map<string, number>();
  private readonly waiting: { host: string; start: () => void }[] = [];

  constructor(
    private readonly total = 16,
    private readonly perHost = 2,
  ) {}

  run<T>(host: string, task: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({
        host,
        start: () => {
          task()
            .then(resolve, reject)
            .finally(() => {
              this.running--;
              const left = (this.perHostRunning.get(host) ?? 1) - 1;
              if (left === 0) this.perHostRunning.delete(host);
              else this.perHostRunning.set(host, left);
              this.pump();
            });
        },
      });
      this.pump();
    });
  }

  private pump(): void {
    for (let i = 0; i < this.waiting.length && this.running < this.total; ) {
      const next = this.waiting[i]!;
      const busy = this.perHostRunning.get(next.host) ?? 0;
      if (busy >= this.perHost) {
        i++;
        continue;
      }
      this.waiting.splice(i, 1);
      this.running++;
      this.perHostRunning.set(next.host, busy + 1);
      next.start();
    }
  }
}
