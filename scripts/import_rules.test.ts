/*
 * Tests the import rules at two levels. The first groups call the rule functions directly on plain
 * data: one import at a time, one source text, or a small graph of names, with no file on disk.
 * The last group writes little trees into a temporary folder and runs the whole check over them,
 * so reading, resolving and judging are tried together. Those tests share one variable holding the
 * current tree's folder, which is removed after each of them.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { checkTree } from "./check_imports";
import { circles, type ImportRef, importsOf, violation } from "./import_rules";

/**
 * The kind matters to the rules only when the specifier is empty, and the line number only appears
 * in the message, so fixed values serve every row of the first table.
 */
const staticRef = (specifier: string): ImportRef => ({ specifier, kind: "static", line: 1 });

// Each row supplies the resolved target itself, so path resolution plays no part here. The first
// broken rule decides the message: a player screen importing the fake engine passes the area rule,
// since ui may import media_player, and is then stopped as a test helper before the rule about the
// module's public door is reached.
describe("one import against the rules", () => {
  // [importing file, specifier, the file it resolves to, expected fault or null]
  it.each([
    ["src/platform/http/http_client.ts", "../async", "src/platform/async/index.ts", null],
    ["src/platform/http/http_client.ts", "../../app", "src/app.ts", "may not import"],
    [
      "src/native/engine_instance.ts",
      "../media_player/index",
      "src/media_player/index.ts",
      "may not import",
    ],
    // The engine shares the module's protocol file, and only that file.
    [
      "src/native/video_engine.ts",
      "../media_player/video_player/oriel_protocol",
      "src/media_player/video_player/oriel_protocol.ts",
      null,
    ],
    [
      "src/native/video_engine.ts",
      "../media_player/video_player/video_event",
      "src/media_player/video_player/video_event.ts",
      "may not import",
    ],
    [
      "src/media_player/video_player/oriel_protocol.ts",
      "./video_size",
      "src/media_player/video_player/video_size.ts",
      "stands on platform alone",
    ],
    ["src/media_player/core/oriel_controller.ts", "../../prefs", "src/prefs.ts", "may not import"],
    ["src/data/api/pylo_api.ts", "../../ui/theme/p", "src/ui/theme/p.ts", "may not import"],
    [
      "src/ui/screens/home_screen.tsx",
      "../../native/volume",
      "src/native/volume.ts",
      "may not import",
    ],
    ["src/ui/player/player_screen.tsx", "../../media_player", "src/media_player/index.ts", null],
    [
      "src/ui/player/player_screen.tsx",
      "../../media_player/core/oriel_controller",
      "src/media_player/core/oriel_controller.ts",
      "through src/media_player/index.ts",
    ],
    [
      "src/ui/player/player_screen.test.tsx",
      "../../media_player/testing/fake_video_engine",
      "src/media_player/testing/fake_video_engine.ts",
      null,
    ],
    [
      "src/ui/player/player_screen.tsx",
      "../../media_player/testing/fake_video_engine",
      "src/media_player/testing/fake_video_engine.ts",
      "test helper",
    ],
    [
      "src/ui/screens/home_screen.tsx",
      "../../../tests/support/x",
      "tests/support/x.ts",
      "may not import",
    ],
    ["src/data/api/channel.test.ts", "../../../server/app", "server/app.ts", null],
    ["src/main.tsx", "./native", "src/native/index.ts", null],
    ["server/main.ts", "../src/ui/theme/p", "src/ui/theme/p.ts", "may not import"],
    ["scripts/x.ts", "../src/platform/log", "src/platform/log/index.ts", "may not import"],
    // Inside the player module the layers point down.
    [
      "src/media_player/core/oriel_controller.ts",
      "../subtitles/oriel_subtitle",
      "src/media_player/subtitles/oriel_subtitle.ts",
      null,
    ],
    [
      "src/media_player/core/oriel_controller.ts",
      "./oriel_with_controls",
      "src/media_player/core/oriel_with_controls.tsx",
      "layers point down",
    ],
    [
      "src/media_player/core/oriel_with_controls.tsx",
      "../controls/oriel_material_controls",
      "src/media_player/controls/oriel_material_controls.tsx",
      "layers point down",
    ],
    [
      "src/media_player/hls/hls_parser/hls_playlist_parser.ts",
      "../../video_player/duration_range",
      "src/media_player/video_player/duration_range.ts",
      "layers point down",
    ],
    [
      "src/media_player/configuration/oriel_color.ts",
      "../index",
      "src/media_player/index.ts",
      "layers point down",
    ],
    [
      "src/ui/theme/p.ts",
      "../screens/home_screen",
      "src/ui/screens/home_screen.tsx",
      "layers point down",
    ],
    ["src/ui/screens/open.tsx", "../player/player_screen", "src/ui/player/player_screen.tsx", null],
    // Files and targets outside every named area.
    ["src/extra/x.ts", "../platform/log", "src/platform/log/index.ts", "no named area"],
    ["src/platform/log/log.ts", "../../extra/x", "src/extra/x.ts", "no named area"],
    ["src/platform/log/log.ts", "./missing", null, "resolves to no file"],
  ])("%s importing %s", (from, specifier, target, expected) => {
    // The list of excused imports is left at its default, KNOWN_VIOLATIONS. Adding one of these
    // pairs to that list would turn its expected fault into null and fail the row.
    const result = violation(from, staticRef(specifier), target);
    // Null means allowed and is compared exactly. A fault is matched by a fragment, so the file,
    // line and area names around it stay free to change.
    if (expected === null) expect(result).toBeNull();
    else expect(result).toContain(expected);
  });

  // Specifiers that do not start with a dot are judged without looking at the target, so null is
  // passed for every row. The empty specifier is tested before that, as it stands for an address
  // that could not be read.
  it.each([
    ["src/ui/screens/home_screen.tsx", "vitest", "test package"],
    ["src/platform/log/log.ts", "@testing-library/react", "test package"],
    ["src/ui/screens/home_screen.test.tsx", "vitest", null],
    ["tests/support/screen_test_app.tsx", "@testing-library/react", null],
    ["src/ui/screens/home_screen.tsx", "react", null],
    ["src/ui/screens/home_screen.tsx", "/src/app", "absolute path"],
    ["src/ui/screens/home_screen.tsx", "", "computed address"],
    // The screen loader's retry of a script that failed: the one computed import allowed.
    ["src/ui/screens/screen_loader.ts", "", null],
  ])("%s importing the package %s", (from, specifier, expected) => {
    // The kind has to be dynamic for the last row: the exemption for computed addresses covers
    // only dynamic imports, and a static one with an empty specifier would be refused even in the
    // screen loader.
    const result = violation(from, { specifier, kind: "dynamic", line: 1 }, null);
    if (expected === null) expect(result).toBeNull();
    else expect(result).toContain(expected);
  });
});

describe("finding the imports of a source", () => {
  it("reads every form of import, and only real ones", () => {
    // The comment, the string and the regular expression with its unpaired quotes would mislead a
    // plain text search; a real parse yields nothing for them. The last line joins two parts, so
    // its address is no single literal and comes back empty.
    const source = [
      'import { a } from "./a";',
      'import type { B } from "../b";',
      'import { type C } from "./c";',
      'export { d } from "./d";',
      'export * from "./e";',
      'export type { F } from "./f";',
      'const g = await import("./g");',
      'type H = typeof import("./h");',
      'import "./i.css";',
      '// import { z } from "./in-a-comment";',
      "const s = 'import { q } from \"./in-a-string\"';",
      "const quote = /[\"']/;",
      'const computed = await import("./" + s);',
    ].join("\n");
    const found = importsOf("x.ts", source).map(({ specifier, kind }) => `${kind} ${specifier}`);
    // Results are gathered by form and then sorted by line, which restores source order. An import
    // whose names are all marked as types counts as a type import, while "./i.css" has no names at
    // all and stays static. The last entry ends in a space because its specifier is empty.
    expect(found).toEqual([
      "static ./a",
      "type ../b",
      "type ./c",
      "re-export ./d",
      "re-export ./e",
      "re-export ./f",
      "dynamic ./g",
      "type ./h",
      "static ./i.css",
      "dynamic ",
    ]);
  });

  it("refuses a source that does not parse rather than reading nothing from it", () => {
    // The call sits in a function so that the matcher can catch the throw. Only the start of the
    // message is checked, as the rest is the parser's own wording.
    expect(() => importsOf("broken.ts", 'import { a from "./a";')).toThrow(
      "broken.ts does not parse",
    );
  });
});

describe("circles in a file graph", () => {
  // In the three-file row, d points into the circle but nothing leads back to it, so it is left
  // out. In the diamond, d is already finished when c reaches it, so that second visit joins
  // nothing together.
  it.each([
    ["a file that imports itself", { a: ["a"] }, [["a", "a"]]],
    ["two files", { a: ["b"], b: ["a"] }, [["a", "b", "a"]]],
    ["three files", { a: ["b"], b: ["c"], c: ["a"], d: ["a"] }, [["a", "b", "c", "a"]]],
    ["a diamond, which is no circle", { a: ["b", "c"], b: ["d"], c: ["d"], d: [] }, []],
    [
      "two separate circles",
      { a: ["b"], b: ["a"], c: ["d"], d: ["c"] },
      [
        ["a", "b", "a"],
        ["c", "d", "c"],
      ],
    ],
  ])("%s", (_, edges, expected) => {
    const graph = new Map(Object.entries(edges as Record<string, string[]>));
    // Each path begins at its alphabetically first file, so sorting on that name fixes the order
    // of separate circles whatever order the search finishes them in.
    const found = circles(graph).sort((x, y) => (x[0] ?? "").localeCompare(y[0] ?? ""));
    expect(found).toEqual(expected);
  });
});

describe("checking a whole tree", () => {
  let root = "";
  // Removes only the folder planted last, so a test should plant one tree; a second call would
  // leave the first behind.
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  function plant(files: Record<string, string>): string {
    root = mkdtempSync(join(tmpdir(), "import-rules-"));
    for (const [path, text] of Object.entries(files)) {
      // Parent folders are created as needed, and the recursive option accepts those an earlier
      // file already made.
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), text);
    }
    return root;
  }

  // The three source files import downwards only, from screens to theme to platform. The package
  // file imports a path that does not exist, so walking into node_modules would show up as a
  // fault.
  const sound = {
    "src/platform/log/index.ts": "export const log = (s: string) => s;\n",
    "src/ui/theme/p.ts": 'import { log } from "../../platform/log";\nexport const p = log("p");\n',
    "src/ui/screens/home_screen.tsx": 'import { p } from "../theme/p";\nexport const h = p;\n',
    "node_modules/pkg/index.ts": 'import "../../nowhere/x";\n',
  };

  it("passes a tree that keeps the rules, and skips installed packages", () => {
    const report = checkTree(plant(sound));
    expect(report.problems).toEqual([]);
    // The count shows that the files were really read; a walk that found nothing would report no
    // problems either.
    expect(report.files).toBe(3);
  });

  it("fails on a planted circle, even one closed by a type-only import", () => {
    // All three files sit in the screens row, where imports between neighbours are allowed, so the
    // circle is the only fault. Two of its three edges are type-only, and dropping either would
    // open it.
    const report = checkTree(
      plant({
        ...sound,
        "src/ui/screens/a.ts": 'import { b } from "./b";\nexport const a = b;\n',
        "src/ui/screens/b.ts":
          'import type { C } from "./c";\nexport const b = 1 as unknown as C;\n',
        "src/ui/screens/c.ts": 'export type C = typeof import("./a");\n',
      }),
    );
    expect(report.problems).toEqual([
      "import circle: src/ui/screens/a.ts -> src/ui/screens/b.ts -> src/ui/screens/c.ts -> src/ui/screens/a.ts",
    ]);
  });

  it("fails on a circle closed by a lazy import", () => {
    // One edge is a dynamic import inside a function and the other a re-export, so both kinds must
    // enter the graph for the circle to close.
    const report = checkTree(
      plant({
        ...sound,
        "src/ui/screens/a.ts": 'export const load = () => import("./b");\n',
        "src/ui/screens/b.ts": 'export { load } from "./a";\n',
      }),
    );
    expect(report.problems).toEqual([
      "import circle: src/ui/screens/a.ts -> src/ui/screens/b.ts -> src/ui/screens/a.ts",
    ]);
  });

  it("fails on a planted file in an unknown area and on an import into one", () => {
    const report = checkTree(
      plant({
        ...sound,
        "lib/helpers.ts": 'import { log } from "../src/platform/log";\nexport const x = log;\n',
        "src/extra/util.ts": "export const u = 1;\n",
        "src/platform/log/extra.ts": 'import { u } from "../../extra/util";\nexport const e = u;\n',
      }),
    );
    // A file outside the areas is reported even when it imports nothing, as util.ts shows, and
    // helpers.ts appears once although it also has an import. The third fault belongs to a
    // well-placed file, so it names the line and the target instead.
    expect(report.problems).toEqual([
      "lib/helpers.ts lies in no named area",
      "src/extra/util.ts lies in no named area",
      "src/platform/log/extra.ts:1 imports src/extra/util.ts, which lies in no named area",
    ]);
  });
});
