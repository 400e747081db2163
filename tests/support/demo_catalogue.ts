import type { AnswerAddresses } from "../../server/catalogue_service/api/answers";
import { openCatalogue } from "../../server/catalogue_service/open_catalogue";
import type { CatalogueService } from "../../server/catalogue_service/service";

/** A channel as the demo catalogue lists it. */
export interface DemoListedChannel {
  readonly id: string;
  readonly name: string;
  /** The number the demo's list gives the channel, when it gives one. */
  readonly number?: number;
  readonly logoUrl?: string;
}

/** A category as the demo catalogue lists it, with all of its channels in order. */
export interface DemoListedCategory {
  readonly id: string;
  readonly name: string;
  readonly channels: readonly DemoListedChannel[];
}

/**
 * The demo catalogue as the demo server lists it: its shipped playlist and guide read by the
 * catalogue's own pipeline, so a channel added to the playlist shows up here too. Tests take
 * names, counts and orders from this rather than writing them out, and a test that needs a
 * shape the demo lacks (a category of one channel, say) makes it in the test.
 */
export function demoCatalogue(): Promise<readonly DemoListedCategory[]> {
  return withDemoService((service) => listing(service));
}

/** The demo catalogue's answers (categories, each category's channels, each channel's streams), as the catalogue would send them with its addresses on `origin`. */
export function demoAnswers(origin: string): Promise<{
  readonly categories: unknown;
  readonly channels: readonly unknown[];
  readonly streams: readonly unknown[];
}> {
  const addresses: AnswerAddresses = { own: origin, relay: origin };
  return withDemoService((service) => {
    const categories = listing(service);
    return {
      categories: service.answers.categories().body,
      channels: categories.map((c) => service.answers.channels(c.id, 200, addresses).body),
      streams: categories.flatMap((c) =>
        c.channels.map((channel) => service.answers.streams(channel.id, addresses).body),
      ),
    };
  });
}

async function withDemoService<T>(read: (service: CatalogueService) => T): Promise<T> {
  const service = await openCatalogue({
    dbPath: ":memory:",
    configured: [],
    // Where the answers' own paths would be read against; nothing here fetches them.
    selfOrigin: () => "http://127.0.0.1:9",
  });
  try {
    return read(service);
  } finally {
    await service.close();
  }
}

function listing(service: CatalogueService): DemoListedCategory[] {
  const kinds = service.answers.categories().body as { kinds: { id: string; name: string }[] };
  return kinds.kinds.map(({ id, name }) => {
    const channels: DemoListedChannel[] = [];
    let offset: number | undefined = 0;
    while (offset !== undefined) {
      const page = service.answers.channels(id, undefined, undefined, offset).body as {
        channels: DemoListedChannel[];
        next?: number;
      };
      for (const c of page.channels) {
        channels.push({
          id: c.id,
          name: c.name,
          ...(c.number === undefined ? {} : { number: c.number }),
          ...(c.logoUrl === undefined ? {} : { logoUrl: c.logoUrl }),
        });
      }
      offset = page.next;
    }
    return { id, name, channels };
  });
}

/** The channels of the demo category `id`, in order; none for a category it lacks. */
export function channelsOf(
  catalogue: readonly DemoListedCategory[],
  id: string,
): readonly DemoListedChannel[] {
  return catalogue.find((category) => category.id === id)?.channels ?? [];
}
