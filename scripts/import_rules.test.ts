import { describe, expect, it } from "vitest";
import { importSpecifiers, violation } from "./import_rules";

describe("import directions", () => {
  it.each([
    ["platform/http/http_client.ts", "../async", null],
    ["platform/http/http_client.ts", "../../media_player/index", "may not import"],
    ["media_player/core/oriel_controller.ts", "../../platform/channels", null],
    ["media_player/core/oriel_controller.ts", "../../ui/theme/p", "may not import"],
    ["media_player/core/oriel_controller.ts", "../../native/video_engine", "may not import"],
    ["native/video_engine.ts", "../platform/channels", null],
    ["native/video_engine.ts", "../media_player/index", "may not import"],
    ["ui/player/player_screen.tsx", "../../media_player/index", null],
    ["ui/player/player_screen.tsx", "../../media_player", null],
    [
      "ui/player/player_screen.tsx",
      "../../media_player/core/oriel_controller",
      "through media_player/index.ts",
    ],
    ["ui/screens/home_screen.tsx", "../../native/volume", "may not import"],
    ["ui/player/player_screen.test.tsx", "../../media_player/testing/fake_video_engine", null],
    [
      "ui/player/player_screen.tsx",
      "../../media_player/testing/fake_video_engine",
      "through media_player/index.ts",
    ],
    ["data/api/pylo_api.ts", "../../ui/theme/p", "may not import"],
    ["main.tsx", "./native/index", null],
    ["main.tsx", "react", null],
  ])("%s importing %s", (from, specifier, expected) => {
    const result = violation(from, specifier);
    if (expected === null) expect(result).toBeNull();
    else expect(result).toContain(expected);
  });

  it("finds static, re-exported, dynamic and side-effect imports", () => {
    const source = [
      'import { a } from "./a";',
      'import type { B } from "../b";',
      'export { c } from "./c";',
      'const d = await import("./d");',
      'import "./e.css";',
    ].join("\n");
    expect(importSpecifiers(source)).toEqual(["./a", "../b", "./c", "./d", "./e.css"]);
  });
});
