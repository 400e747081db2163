import { useCallback, useMemo, useRef, useState } from "react";
import { App } from "../../app";
import type { Channel, ChannelsPage } from "../../data/api";

/**
 * The category's channels page by page: the first page as it arrives, then each further page
 * when the grid is about to run out of tiles. A later page that fails is asked for again at
 * the next scroll to the end; a new first page (TRY AGAIN, pull to refresh) starts over.
 */
export function useLaterPages(
  kind: string,
  first: Promise<ChannelsPage>,
  firstPage: ChannelsPage | undefined,
): { channels: Channel[] | undefined; next: number | undefined; loadMore: () => void } {
  const [later, setLater] = useState<{
    of: Promise<ChannelsPage>;
    channels: Channel[];
    next?: number;
  }>();
  const loading = useRef<Promise<ChannelsPage> | undefined>(undefined);
  const current = later?.of === first ? later : undefined;
  const next = current ? current.next : firstPage?.next;
  const channels = useMemo(
    () => (firstPage ? [...firstPage.channels, ...(current?.channels ?? [])] : undefined),
    [firstPage, current],
  );
  const loadMore = useCallback(() => {
    if (next === undefined || loading.current) return;
    const request = App.i.api.channelsPage(kind, next);
    loading.current = request;
    request.then(
      (page) => {
        loading.current = undefined;
        setLater((before) => {
          const kept = before?.of === first ? before.channels : [];
          const known = new Set([...(firstPage?.channels ?? []), ...kept].map((c) => c.id));
          return {
            of: first,
            channels: [...kept, ...page.channels.filter((c) => !known.has(c.id))],
            next: page.next,
          };
        });
      },
      () => {
        loading.current = undefined;
      },
    );
  }, [kind, first, firstPage, next]);
  return { channels, next, loadMore };
}
