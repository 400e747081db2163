/*
 * Draws the channel search: a text field above one body that is an error, nothing, a result list,
 * a spinner or a "none found" message. The library's search index owns the entries and the loading
 * state; the screen subscribes to it, asks it to load on mount and holds just the query itself.
 * Results are recomputed when the query or the entries change. Tapping a result hands the channel,
 * with its category and that category's channels, to the shared channel opener.
 */
import { type ReactNode, useEffect, useMemo, useState, useSyncExternalStore } from "react";
import { App } from "../../app";
import type { SearchEntry } from "../../data/library";
import { useText } from "../i18n";
import { P, Problem, PyloBar } from "../theme";
import { rem } from "../theme/rem";
import { Centred } from "../widgets/centred";
import { channelSubtitle } from "../widgets/channel_quality";
import { ChannelRow } from "../widgets/channel_row";
import { ProgressSpinner } from "../widgets/progress_spinner";
import { ScreenFrame } from "../widgets/screen_frame";
import { uniqueKeys } from "../widgets/unique_keys";
import { useChannelOpener } from "./saved_channel_opening";

/**
 * Finds channels by name across every category. The field takes the keyboard at once and
 * the results follow each keystroke; the catalogue is read once per session, a category at
 * a time, and what has arrived is searched while the rest comes in.
 */
export function SearchScreen(): ReactNode {
  const t = useText();
  const index = App.i.library.search;
  const state = useSyncExternalStore(index.state.subscribe, index.state.getSnapshot);
  const [query, setQuery] = useState("");
  const { opening, open } = useChannelOpener();
  useEffect(() => {
    void index.load();
  }, [index]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the entries change the results
  const results = useMemo(() => index.search(query), [index, query, state.entries]);

  // The opener gets the whole category as loaded so far, not just the matches: searching "news"
  // and tapping one hit still passes the category's other channels along.
  const openEntry = (entry: SearchEntry) => {
    const channels = state.entries
      .filter((other) => other.category.id === entry.category.id)
      .map((other) => other.channel);
    open({ channel: entry.channel, category: entry.category, channels });
  };

  // Spaces alone count as nothing typed, so the body stays blank for them, although the index is
  // given the query untrimmed.
  const typed = query.trim() !== "";
  let body: ReactNode;
  // The order of these branches matters. A failure takes over the body only while there are no
  // entries at all, and then even before anything is typed; once some categories are in, their
  // channels stay searchable.
  if (state.failed && state.entries.length === 0) {
    body = (
      <Centred>
        <Problem message={t("home.loadFailed")} onRetry={() => void index.load()} />
      </Centred>
    );
  } else if (!typed) {
    body = null;
  } else if (results.length > 0) {
    // Tested before the loading state, so matches from the categories already in show while others
    // are still arriving. The note about missing categories waits until loading has ended.
    body = (
      <>
        <ul
          aria-label={t("search.results")}
          style={{ listStyle: "none", margin: 0, padding: "0 16px 12px" }}
        >
          {uniqueKeys(results, (entry) => entry.channel.id).map((key, position) => {
            // The keys are used by position, so there must be one for each result, in the same
            // order. The assertion relies on that.
            const entry = results[position]!;
            return (
              <li key={key}>
                <ResultRow
                  entry={entry}
                  connecting={opening === entry.channel.id}
                  onTap={() => openEntry(entry)}
                />
              </li>
            );
          })}
        </ul>
        {state.failedCategories.length > 0 && !state.loading ? (
          <div style={{ margin: "0 16px 24px", color: P.colors.secondary, fontSize: rem(12) }}>
            {t("search.partial")}
          </div>
        ) : null}
      </>
    );
  } else if (state.loading) {
    // Text is typed and nothing matches yet, but a category still to come may hold a match, so
    // "none found" would be premature.
    body = (
      <Centred>
        <ProgressSpinner color={P.colors.accent} />
      </Centred>
    );
  } else {
    body = (
      <Centred>
        <Problem message={t("search.none", { query: query.trim() })} />
      </Centred>
    );
  }

  return (
    <ScreenFrame bar={<PyloBar back={t("bar.liveTv")} />}>
      <div style={{ padding: "4px 16px 16px" }}>
        <h1 style={{ ...P.display(28), margin: 0 }}>{t("search.title")}</h1>
        <input
          type="search"
          aria-label={t("search.label")}
          placeholder={t("search.placeholder")}
          // The keyboard comes up with the screen, as a search screen's should.
          // biome-ignore lint/a11y/noAutofocus: the field is the screen's only purpose
          autoFocus
          data-focus-start=""
          enterKeyHint="search"
          autoComplete="off"
          spellCheck={false}
          value={query}
          onChange={(event) => setQuery(event.currentTarget.value)}
          onKeyDown={(event) => {
            // The keyboard's search key: down to the results, which puts the keyboard away.
            if (event.key !== "Enter") return;
            // The selector finds the first result in document order through the test id that
            // ResultRow passes on, so the two must change together. With no results on screen the
            // focus stays in the field.
            event.preventDefault();
            document.querySelector<HTMLElement>("[data-testid=search-result]")?.focus();
          }}
          style={{
            marginTop: 16,
            width: "100%",
            boxSizing: "border-box",
            height: 48,
            padding: "0 16px",
            borderRadius: 10,
            border: `1px solid ${P.colors.hairline}`,
            background: P.colors.card,
            color: P.colors.white,
            fontFamily: P.fontFamily,
            fontSize: rem(16),
          }}
        />
      </div>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          display: "flex",
          flexDirection: "column",
        }}
      >
        {body}
      </div>
    </ScreenFrame>
  );
}

/**
 * The second line normally tells the category and the channel's subtitle, and gives way to the
 * connecting text while this channel is being opened.
 */
function ResultRow({
  entry,
  connecting,
  onTap,
}: {
  entry: SearchEntry;
  connecting: boolean;
  onTap: () => void;
}): ReactNode {
  const t = useText();
  const { channel, category } = entry;
  return (
    <ChannelRow
      channel={channel}
      line={connecting ? t("channel.connecting") : `${category.name} · ${channelSubtitle(channel)}`}
      lineColor={connecting ? P.colors.connecting : P.colors.secondary}
      testId="search-result"
      onTap={onTap}
    />
  );
}
