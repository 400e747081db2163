import type { NativeDataSource } from "./native_data_source";
import type { Preloaded, StartedLoad } from "./preload_shelf";
import type { Shaka } from "./shaka_loader";

type Player = InstanceType<Shaka["Player"]>;
type PreloadManager = NonNullable<Awaited<ReturnType<Player["preload"]>>>;

/**
 * The warm-up an instance's player came with, until the first load takes it or lets it go:
 * either a started load that the instance plays as its own, or Shaka's preload, which the
 * load is handed. Only a warm-up made for the source's key is taken.
 */
export class InstanceWarmUp {
  /** Taken or let go by the first load; null after that. */
  private preloaded: Preloaded | null;
  /** The preload a load is waiting for, so a dispose meanwhile can end the wait. */
  private warming: Preloaded | null = null;

  constructor(preloaded: Preloaded | undefined) {
    this.preloaded = preloaded ?? null;
  }

  /** From now the instance's own filter carries the source's headers. */
  releaseFilters(): void {
    this.preloaded?.releaseFilters();
  }

  /** The load the warm-up started, when it is `source`'s; taken once. */
  takeStartedLoad(source: NativeDataSource): StartedLoad | null {
    const preloaded = this.preloaded;
    const started = preloaded?.started;
    if (!preloaded || !started || preloaded.key === null || preloaded.key !== source.key) {
      return null;
    }
    this.preloaded = null;
    return started;
  }

  /**
   * Shaka's preload when it is `source`'s, once it has answered; one for another source is
   * let go. Fails with the answer the server gave for good (a 404, say), as asking it again
   * would only delay failover.
   */
  async takePreload(source: NativeDataSource): Promise<PreloadManager | null> {
    const preloaded = this.preloaded;
    this.preloaded = null;
    if (!preloaded) return null;
    if (preloaded.key === null || preloaded.key !== source.key) {
      // Not waited for: the source to play must not queue behind a stream it does not need.
      preloaded.cancel();
      return null;
    }
    this.warming = preloaded;
    const manager = await preloaded.manager;
    if (this.warming === preloaded) this.warming = null;
    const failure = manager === null ? preloaded.finalFailure() : undefined;
    if (failure !== undefined) throw failure;
    return manager;
  }

  /**
   * Lets everything go. Destroying the player destroys any preload still made on it, fetches
   * included; a load still waiting for one stops waiting.
   */
  cancel(): void {
    this.preloaded?.cancel();
    this.warming?.cancel();
    this.preloaded = null;
    this.warming = null;
  }
}
