import { act, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { vi } from "vitest";
import { App } from "../../src/app";
import type { Category, Channel, ChannelGuide, ChannelsPage, Server } from "../../src/data/api";
import type { PyloApi } from "../../src/data/api/pylo_api";
import { Completer } from "../../src/platform/async";
import { Navigator, type NavigatorState, useNavigator } from "../../src/platform/navigator";
import { MemoryStorage, PreferenceStore } from "../../src/platform/preferences";
import { Prefs } from "../../src/prefs";
import type { PrePlayAd } from "../../src/ui/screens/pre_play_ad";

/**
 * A catalogue whose requests stay pending until the test answers them, so a screen can be
 * looked at while it waits. Stream lists are asked for but never answered.
 */
export class ScriptedCatalogue {
  readonly categoryRequests: Completer<Category[]>[] = [];
  readonly channelRequests: { kind: string; answer: Completer<Channel[]> }[] = [];
  readonly serverRequests: string[] = [];
  readonly guideRequests: {
    kind: string;
    from: number;
    to: number;
    answer: Completer<ChannelGuide[] | undefined>;
  }[] = [];

  categories(): Promise<Category[]> {
    const answer = new Completer<Category[]>();
    this.categoryRequests.push(answer);
    return answer.future;
  }

  channels(kind: string): Promise<Channel[]> {
    const answer = new Completer<Channel[]>();
    this.channelRequests.push({ kind, answer });
    return answer.future;
  }

  /** What the first page's answer says of a next page; a test of paging sets it. */
  firstPageNext: number | undefined = undefined;
  /** Requests for pages after the first, answered by the test. */
  readonly laterPages: { kind: string; offset: number; answer: Completer<ChannelsPage> }[] = [];

  /** The first page is a channels request as above; later ones wait in `laterPages`. */
  channelsPage(kind: string, offset = 0): Promise<ChannelsPage> {
    if (offset === 0) {
      const next = this.firstPageNext;
      return this.channels(kind).then((channels) => ({ channels, next }));
    }
    const answer = new Completer<ChannelsPage>();
    this.laterPages.push({ kind, offset, answer });
    return answer.future;
  }

  servers(id: string): Promise<Server[]> {
    this.serverRequests.push(id);
    return new Completer<Server[]>().future;
  }

  /** Stays pending until the test answers it: the guide action stays hidden until then. */
  guide(kind: string, from: number, to: number): Promise<ChannelGuide[] | undefined> {
    const answer = new Completer<ChannelGuide[] | undefined>();
    this.guideRequests.push({ kind, from, to, answer });
    return answer.future;
  }

  /** The latest categories request. */
  lastCategories(): Completer<Category[]> {
    const last = this.categoryRequests.at(-1);
    if (!last) throw new Error("no categories request was made");
    return last;
  }

  /** The latest channels request. */
  lastChannels(): Completer<Channel[]> {
    const last = this.channelRequests.at(-1);
    if (!last) throw new Error("no channels request was made");
    return last.answer;
  }

  reset(): void {
    this.categoryRequests.length = 0;
    this.channelRequests.length = 0;
    this.laterPages.length = 0;
    this.firstPageNext = undefined;
    this.serverRequests.length = 0;
    this.guideRequests.length = 0;
  }
}

/** The sponsor gate as the channels screen reads it: a switch, and the page opener. */
export interface FakeAd {
  remoteConfig: { prePlayAdEnabled: boolean };
  open: ReturnType<typeof vi.fn<(channelId: string) => Promise<boolean>>>;
}

const catalogue = new ScriptedCatalogue();
const storage = new MemoryStorage();
const ad: FakeAd = {
  remoteConfig: { prePlayAdEnabled: false },
  open: vi.fn<(channelId: string) => Promise<boolean>>(),
};

// App.i takes one assignment per module instance, and each test file has its own, so every
// file that imports this helper shares this one context and resets it between cases.
App.i = new App(
  catalogue as unknown as PyloApi,
  ad as unknown as PrePlayAd,
  new Prefs(new PreferenceStore(storage)),
);

export const testApp = {
  catalogue,
  ad,
  /** The storage under `App.i.prefs`: what a restart would read back. */
  storage,
  /** A fresh run: no request made, no preference written, sponsor switch off. */
  reset(): void {
    catalogue.reset();
    App.i.prefs.store.remove("pylo.autoSwitch");
    ad.remoteConfig.prePlayAdEnabled = false;
    ad.open.mockReset();
    ad.open.mockResolvedValue(false);
  },
};

function Probe({ onNavigator }: { onNavigator: (navigator: NavigatorState) => void }) {
  onNavigator(useNavigator());
  return <p>below</p>;
}

/**
 * Mounts a navigator with a plain page at the bottom and `build` pushed on it, as the
 * app's stack holds a pushed screen; answers the navigator so a test can push and pop.
 */
export function renderScreen(build?: () => ReactNode): NavigatorState {
  let navigator: NavigatorState | undefined;
  render(
    <Navigator
      root={false}
      initialRoute={{
        name: "below",
        build: () => (
          <Probe
            onNavigator={(n) => {
              navigator = n;
            }}
          />
        ),
      }}
    />,
  );
  if (!navigator) throw new Error("the navigator did not mount");
  const mounted = navigator;
  if (build) {
    act(() => {
      void mounted.push({ name: "screen", build });
    });
  }
  return mounted;
}

/** Lets pending promise callbacks and the redraws they cause run. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}
