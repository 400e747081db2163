/**
 * A page with nothing but the guide's timeline over a made-up category, built by
 * bench/guide.bench.ts alone: 200 channels with 24 hours of programmes each, or the same
 * scroller with no programmes at all (the peer the figures are held against).
 */
import "@fontsource/montserrat/600.css";
import "@fontsource/montserrat/700.css";
import { createRoot } from "react-dom/client";
import { Channel, Programme } from "../../src/data/api";
import type { GuideRow } from "../../src/ui/guide/guide_layout";
import { GuideTimeline } from "../../src/ui/guide/guide_timeline";

const params = new URLSearchParams(location.search);
const channels = Number(params.get("channels") ?? "200");
const hours = Number(params.get("hours") ?? "24");
const empty = params.get("empty") === "1";
const from = 1_800_000_000;
const span = { from, to: from + hours * 3_600 };

/** Programmes of 15 to 90 minutes, the same for every run. */
function programmes(row: number): Programme[] {
  const out: Programme[] = [];
  let seed = row * 7_919 + 1;
  for (let t = from; t < span.to; ) {
    seed = (seed * 48_271) % 2_147_483_647;
    const end = Math.min(span.to, t + (1 + (seed % 6)) * 900);
    out.push(new Programme({ title: `Programme ${row}-${out.length}`, start: t, end }));
    t = end;
  }
  return out;
}

const rows: GuideRow[] = Array.from({ length: channels }, (_, i) => ({
  channel: new Channel({ id: `c${i}`, name: `Channel ${i + 1}` }),
  programmes: empty ? [] : programmes(i),
}));

const started = performance.now();
createRoot(document.getElementById("root") as HTMLElement).render(
  <GuideTimeline
    rows={rows}
    span={span}
    now={from + 1_800}
    onWatch={() => {}}
    onDetails={() => {}}
  />,
);
requestAnimationFrame(() => {
  // The frame after the first one that holds the timeline: it has been laid out and painted.
  requestAnimationFrame(() => {
    document.body.dataset.renderMs = String(performance.now() - started);
  });
});
