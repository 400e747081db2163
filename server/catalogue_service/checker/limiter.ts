/** A first-in first-out queue whose push and shift cost the same at any length. */
class Fifo<T> {
  private items: (T | undefined)[] = [];
  private head = 0;

  get size(): number {
    return this.items.length - this.head;
  }

  push(item: T): void {
    this.items.push(item);
  }

  shift(): T | undefined {
    if (this.head >= this.items.length) return undefined;
    const item = this.items[this.head];
    this.items[this.head++] = undefined;
    // Drop the taken front now and then, so a long-lived queue does not keep its history.
    if (this.head >= 1024 && this.head * 2 >= this.items.length) {
      this.items = this.items.slice(this.head);
      this.head = 0;
    }
    return item;
  }
}

/**
 * Runs tasks with at most `total` at once and at most `perHost` against any one host, so a
 * list with thousands of entries on one server does not hammer it. Each host has its own
 * queue and hosts with work and room take turns, so queueing and starting a task cost the
 * same however many wait: a round over 200,000 servers of one host no longer rescans them all
 * each time one finishes.
 */
export class HostLimiter {
  private running = 0;
  private readonly perHostRunning = new Map<string, number>();
  private readonly queues = new Map<string, Fifo<() => void>>();
  /** Hosts with a waiting task and room for it, in turn; each at most once. */
  private readonly ready = new Fifo<string>();
  private readonly isReady = new Set<string>();

  constructor(
    private readonly total = 16,
    private readonly perHost = 2,
  ) {}

  /** Tasks queued and not yet started. */
  get waiting(): number {
    let count = 0;
    for (const queue of this.queues.values()) count += queue.size;
    return count;
  }

  run<T>(host: string, task: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      let queue = this.queues.get(host);
      if (!queue) {
        queue = new Fifo();
        this.queues.set(host, queue);
      }
      queue.push(() => {
        task()
          .then(resolve, reject)
          .finally(() => this.finished(host));
      });
      this.markReady(host);
      this.pump();
    });
  }

  private finished(host: string): void {
    this.running--;
    const left = (this.perHostRunning.get(host) ?? 1) - 1;
    if (left === 0) this.perHostRunning.delete(host);
    else this.perHostRunning.set(host, left);
    this.markReady(host);
    this.pump();
  }

  private markReady(host: string): void {
    if (this.isReady.has(host)) return;
    const queue = this.queues.get(host);
    if (!queue || queue.size === 0) return;
    if ((this.perHostRunning.get(host) ?? 0) >= this.perHost) return;
    this.isReady.add(host);
    this.ready.push(host);
  }

  private pump(): void {
    while (this.running < this.total) {
      const host = this.ready.shift();
      if (host === undefined) return;
      this.isReady.delete(host);
      const queue = this.queues.get(host);
      const start = queue?.shift();
      if (!start) continue;
      if (queue?.size === 0) this.queues.delete(host);
      this.running++;
      this.perHostRunning.set(host, (this.perHostRunning.get(host) ?? 0) + 1);
      this.markReady(host);
      start();
    }
  }
}
