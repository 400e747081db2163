/*
 * Checks the sponsor gate against a real `RemoteConfig` instead of a fake one. `setup` starts a
 * loopback HTTP server that serves the configuration, seeds a preference store with the same
 * switch value, and returns the gate with a count of the requests served. The opener passed in
 * plays the browser, so a test decides whether the page opens, is refused or throws.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, beforeAll, describe, expect, it, onTestFinished, vi } from "vitest";
import { PyloSite, RemoteConfig } from "../../data/site";
import { setLogSink } from "../../platform/log";
import { MemoryStorage, PreferenceStore } from "../../platform/preferences";
import { PrePlayAd, type UrlOpener } from "./pre_play_ad";

beforeAll(() => {
  // Stands in for the build setting where the test runner does not substitute it.
  vi.stubGlobal("__PYLO_SITE_URL__", "/site");
});

const servers: Server[] = [];
afterEach(async () => {
  // `splice(0)` empties the shared list as it hands the servers over, so the next test does not
  // close them again.
  await Promise.all(
    servers
      .splice(0)
      .map((server) => new Promise<void>((resolve) => server.close(() => resolve()))),
  );
});

/** A gate over a real remote configuration whose cached copy says `enabled`. */
async function setup(enabled: boolean, opener: UrlOpener) {
  let configRequests = 0;
  const site = createServer((_request, response) => {
    configRequests += 1;
    response.end(JSON.stringify({ preplayAd: { enabled } }));
  });
  // Port 0 lets the system pick a free port, which can be read only once the server listens;
  // `configUrl` below depends on this wait.
  await new Promise<void>((resolve) => site.listen(0, "127.0.0.1", resolve));
  servers.push(site);
  const storage = new MemoryStorage();
  // Store and server agree on the switch, so the refresh that `open` starts cannot change the
  // outcome, however quickly it finishes.
  new PreferenceStore(storage).setString(
    "pylo.remoteConfig",
    JSON.stringify({ preplayAd: { enabled } }),
  );
  const remoteConfig = await RemoteConfig.open({
    store: new PreferenceStore(storage),
    configUrl: `http://127.0.0.1:${(site.address() as AddressInfo).port}/config.json`,
  });
  // The count is read through a function because it goes on rising after `setup` has returned.
  return { ad: new PrePlayAd(remoteConfig, opener), requests: () => configRequests };
}

describe("PrePlayAd.open", () => {
  it("opens the sponsor page of the channel and answers what the opener answers", async () => {
    const lines: string[] = [];
    onTestFinished(setLogSink((line) => lines.push(line)));
    for (const answer of [true, false]) {
      lines.length = 0;
      const opened: string[] = [];
      const { ad } = await setup(true, (url) => {
        opened.push(url);
        return answer;
      });
      expect(await ad.open("news/24 7")).toBe(answer);
      expect(opened).toEqual([PyloSite.prePlayAd("news/24 7")]);
      // A refusal (a pop-up blocker) is logged with its reason; an open is not.
      expect(lines).toEqual(
        answer ? [] : ["[PyloTV] pre-play ad not opened: the browser refused to open a new page"],
      );
    }
  });

  it("answers false without opening anything when the switch is off", async () => {
    const opener = vi.fn<UrlOpener>(() => true);
    const { ad } = await setup(false, opener);
    expect(await ad.open("n1")).toBe(false);
    expect(opener).not.toHaveBeenCalled();
  });

  it("starts a refresh of the configuration on each use", async () => {
    const { ad, requests } = await setup(false, () => true);
    await ad.open("n1");
    // `open` does not wait for its refresh, so the request may arrive after the answer and is
    // polled for.
    await vi.waitFor(() => expect(requests()).toBe(1));
  });

  it("logs and answers false when no browser can take the address", async () => {
    const lines: string[] = [];
    onTestFinished(setLogSink((line) => lines.push(line)));
    const { ad } = await setup(true, () => {
      throw new Error("No application can open the address");
    });
    expect(await ad.open("n1")).toBe(false);
    expect(lines).toContain(
      "[PyloTV] pre-play ad not opened: Error: No application can open the address",
    );
  });
});
