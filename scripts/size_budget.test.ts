/*
 * Checks the size budget against small made-up builds written to a temporary folder, so no real
 * build is needed. Each case plants a set of files, runs the real measurement over that folder and
 * compares the reported faults or the thrown message. The folder is removed after each test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { budgetFaults, homeScripts, readBudget, type SizeBudget } from "./size_budget";

const INDEX =
  '<script type="module" crossorigin src="/assets/main-1.js"></script>\n' +
  '<link rel="modulepreload" crossorigin href="/assets/shared-1.js">\n' +
  '<link rel="stylesheet" href="/assets/main-1.css">\n';

/** A build whose entry imports one chunk and loads the player and the engine lazily. */
const BUILD: Record<string, string> = {
  "index.html": INDEX,
  "assets/main-1.js": 'import{a}from"./shared-1.js";const p=()=>import("./player-1.js");a(p);\n',
  "assets/shared-1.js": 'export{b as a}from"./util-1.js";\n',
  "assets/util-1.js": "export const b=(x)=>x;\n",
  "assets/player-1.js": 'const e=()=>import("./shaka-player.compiled-1.js");export{e};\n',
  "assets/shaka-player.compiled-1.js": `export const shaka="${"x".repeat(4000)}";\n`,
  "assets/main-1.css": "body{}\n",
};

/**
 * Limits are in KB of 1024 bytes, so 0.1 allows about 102 gzipped bytes.
 */
const roomy = (home: number, engine: number): SizeBudget => ({
  homeScripts: { maxGzipKb: home },
  engineChunk: { maxGzipKb: engine, file: /^shaka-player\..*\.js$/ },
});

describe("the size budget of a build", () => {
  // Holds one folder at a time: a second plant in the same test would leave the first folder
  // behind.
  let root = "";
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  function plant(files: Record<string, string>): string {
    root = mkdtempSync(join(tmpdir(), "size-budget-"));
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), text);
    }
    return root;
  }

  // util-1.js is reached only through the re-export in shared-1.js, so this also covers static
  // `export ... from`. The paths are sorted because they come back in the order they were found.
  it("counts the entry and its static imports, not the lazy chunks", () => {
    const paths = homeScripts(plant(BUILD)).map((file) => file.path);
    expect(paths.sort()).toEqual(["assets/main-1.js", "assets/shared-1.js", "assets/util-1.js"]);
  });

  // The 4000 repeated letters shrink far below 10 KB, yet the gzip wrapper alone takes 18 bytes,
  // more than the 10 that 0.01 KB allows.
  it.each([
    ["a build within both limits", BUILD, roomy(10, 10), []],
    ["home scripts over their limit", BUILD, roomy(0.1, 10), ["home screen's scripts are"]],
    ["an engine chunk over its limit", BUILD, roomy(10, 0.01), ["engine chunk assets/shaka"]],
    [
      "an engine chunk the home screen imports statically",
      {
        ...BUILD,
        "assets/util-1.js": 'import"./shaka-player.compiled-1.js";export const b=(x)=>x;\n',
      },
      roomy(10, 10),
      ["loads with the home screen"],
    ],
  ])("%s", (_, files, budget, expected) => {
    const faults = budgetFaults(plant(files), budget);
    // The whole array is compared, so an unexpected extra fault fails the case too.
    expect(faults).toEqual(expected.map((text) => expect.stringContaining(text)));
  });

  it("says what is missing instead of passing an absent or odd build", () => {
    expect(() => budgetFaults(plant({ "assets/x.js": "" }), roomy(1, 1))).toThrow("npm run build");
    const noEngine = Object.fromEntries(
      Object.entries(BUILD).filter(([path]) => !path.includes("shaka")),
    );
    // The player chunk still names the absent engine, but it is imported lazily and never opened,
    // so the engine count is what throws.
    expect(() => budgetFaults(plant(noEngine), roomy(1, 1))).toThrow("expected one engine chunk");
  });

  // The file pattern is valid here because it is checked before the limits; zero is then refused.
  it("refuses a budget file without a positive limit", () => {
    const file = join(
      plant({
        "size-budget.json":
          '{"homeScripts":{"maxGzipKb":0},"engineChunk":{"file":"x","maxGzipKb":1}}',
      }),
      "size-budget.json",
    );
    expect(() => readBudget(file)).toThrow("homeScripts.maxGzipKb must be a positive number");
  });
});
