import type { RemoteConfig } from "../../data/site";
import { PyloSite } from "../../data/site";
import { logger } from "../../platform/log";
import { openUrl } from "../../platform/url_opener";

const log = logger();

const blockedReason = "the browser refused to open a new page";

/** Opens an address in the browser; answers whether it did. */
export type UrlOpener = (url: string) => boolean | Promise<boolean>;

/**
 * The sponsor gate before a channel plays: decides, from the remote configuration, whether
 * the sponsor page is opened, and opens it.
 */
export class PrePlayAd {
  constructor(
    readonly remoteConfig: RemoteConfig,
    private readonly opener: UrlOpener = openUrl,
  ) {}

  /** True when the sponsor page for `channelId` was opened in the browser. Never fails. */
  async open(channelId: string): Promise<boolean> {
    // Only later uses see what this refresh brings.
    void this.remoteConfig.refresh();
    if (!this.remoteConfig.prePlayAdEnabled) return false;
    let opened: boolean;
    try {
      opened = await this.opener(PyloSite.prePlayAd(channelId));
    } catch (error) {
      log.warn(`pre-play ad not opened: ${String(error)}`);
      return false;
    }
    // A pop-up blocker refuses without an error; it is a failure of the gate all the same.
    if (!opened) log.warn(`pre-play ad not opened: ${blockedReason}`);
    return opened;
  }
}
