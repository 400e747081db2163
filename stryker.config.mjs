// Mutation testing: which behaviour of the modules where a fault hurts most is pinned by no
// test. `npm run mutate` runs every target; `npm run mutate -- relay` (any part of a target's
// name) runs the targets that match. CONTRIBUTING.md says how to read a survivor.
//
// Each target lists the test files that cover it, so a run executes only those files, not the
// whole suite and not the servers the slower integration tests start.
//
// A mutant that changes nothing a user or caller can observe is disabled where it lives, with
// `// Stryker disable next-line <mutator>: <why>`, so the reason sits beside the code. One
// class is left out here instead: inline styles, whose looks the browser tests' screenshots
// check and no unit test can.

export const targets = [
  {
    name: "address guard",
    mutate: ["server/catalogue_service/net/address_guard.ts"],
    tests: ["server/catalogue_service/net/address_guard.test.ts"],
  },
  {
    name: "relay routes",
    mutate: [
      "server/catalogue_service/relay/relay_routes.ts",
      "server/catalogue_service/relay/rewrite.ts",
      "server/catalogue_service/relay/client_limits.ts",
    ],
    tests: [
      "server/catalogue_service/relay/relay_parts.test.ts",
      "server/catalogue_service/relay/relay_routes.test.ts",
      "server/catalogue_service/relay/hostile_upstream.test.ts",
    ],
  },
  {
    name: "fetch with limits",
    mutate: ["src/platform/http/fetch_with_limits.ts"],
    tests: ["src/platform/http/fetch_with_limits.test.ts"],
  },
  {
    name: "m3u reader",
    mutate: [
      "server/catalogue_service/m3u/lines.ts",
      "server/catalogue_service/m3u/extinf.ts",
      "server/catalogue_service/m3u/parse_m3u.ts",
    ],
    tests: [
      "server/catalogue_service/m3u/m3u.test.ts",
      "server/catalogue_service/m3u/lines.test.ts",
      "server/catalogue_service/m3u/extinf.test.ts",
    ],
  },
  {
    name: "hls media playlist reader",
    mutate: ["src/media_player/hls/hls_parser/hls_media_playlist_reader.ts"],
    tests: [
      "src/media_player/hls/hls_parser/hls_media_playlist_reader.test.ts",
      "src/media_player/hls/hls_parser/hls_playlist_parser.test.ts",
      "src/media_player/hls/hls_parser/hls_corpus.test.ts",
    ],
  },
  {
    name: "channel opening",
    mutate: [
      "src/ui/screens/sponsor_sheet.tsx",
      "src/ui/screens/saved_channel_opening.ts",
      "src/ui/screens/open_player_screen.tsx",
    ],
    tests: [
      "src/ui/screens/sponsor_sheet.test.tsx",
      "src/ui/screens/saved_channel_opening.test.tsx",
      "src/ui/screens/open_player_screen.test.tsx",
    ],
  },
  {
    name: "player screen",
    mutate: [
      "src/ui/player/player_screen_state.ts",
      "src/ui/player/neighbour_warm_ups.ts",
      "src/ui/player/server_row.tsx",
      "src/ui/player/server_section.tsx",
      "src/ui/player/server_stopped_text.tsx",
    ],
    tests: [
      "src/ui/player/player_screen_state.test.ts",
      "src/ui/player/neighbour_warm_ups.test.ts",
      "src/ui/player/player_screen_body.test.tsx",
    ],
  },
];

const wanted = (process.env.PYLO_MUTATE ?? "").toLowerCase();
export const chosen = targets.filter((target) => target.name.includes(wanted));
if (chosen.length === 0) {
  throw new Error(
    `no mutation target matches "${wanted}"; targets: ${targets.map((t) => t.name).join(", ")}`,
  );
}

export default {
  testRunner: "vitest",
  plugins: ["@stryker-mutator/vitest-runner", "./scripts/stryker_inline_styles.mjs"],
  ignorers: ["inline-styles"],
  vitest: { configFile: "vitest.mutate.config.mjs", related: false },
  mutate: chosen.flatMap((target) => target.mutate),
  coverageAnalysis: "perTest",
  reporters: ["clear-text", "progress", "json"],
  jsonReporter: { fileName: "reports/mutation/mutation.json" },
  clearTextReporter: { allowColor: false, logTests: false, reportScoreTable: true },
  // The project's TypeScript is the native compiler, which has no JavaScript API for the
  // sandbox's tsconfig rewrite; the tsconfig has no `extends` or references to rewrite anyway.
  tsconfigFile: "no-tsconfig-to-rewrite.json",
  tempDirName: ".stryker-tmp",
  cleanTempDir: "always",
  timeoutMS: 10000,
};
