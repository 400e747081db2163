/**
 * The downloads of one owner's current job (a data source's discovery, a subtitle source's
 * loads). `renew` cancels what the previous job still has in flight and opens a signal for
 * the next; `cancel` ends everything when the owner goes. A download that outlives its
 * player keeps one of the browser's few connections per host for nothing.
 */
export class OrielDownloadScope {
  private controller = new AbortController();

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  renew(): AbortSignal {
    this.controller.abort();
    this.controller = new AbortController();
    return this.controller.signal;
  }

  cancel(): void {
    this.controller.abort();
  }
}
