/*
 * Checks what someone sees when the catalogue database cannot be used. Real broken files are made
 * in a temporary folder, then opened in-process through `openStore` to check the error's type and
 * wording. The last test starts the whole server on one of them and checks its exit code and
 * output. The files are made while the tests are collected, since the table of cases needs their
 * paths.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import Database from "better-sqlite3";
import { afterAll, describe, expect, it } from "vitest";
import { CatalogueDbError, openStore } from "../open_catalogue";

const folder = mkdtempSync(join(tmpdir(), "pylo-db-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** A real database whose pages after the first were overwritten. */
function damaged(path: string): void {
  const db = new Database(path);
  db.exec("CREATE TABLE t (x TEXT); INSERT INTO t VALUES ('a');");
  for (let i = 0; i < 200; i++) db.prepare("INSERT INTO t VALUES (?)").run("x".repeat(500));
  db.close();
  const bytes = readFileSync(path);
  // The first 4096 bytes, SQLite's default page size, stay intact, so the file still passes for a
  // database and fails only when later pages are read. The 200 rows of 500 characters guarantee
  // such pages.
  bytes.fill(0xa5, 4096, bytes.length);
  writeFileSync(path, bytes);
}

describe("a catalogue database that cannot be used", () => {
  const notADatabase = join(folder, "notes.sqlite");
  writeFileSync(notADatabase, "These are my notes, not a database. ".repeat(200));
  const damagedFile = join(folder, "damaged.sqlite");
  damaged(damagedFile);
  // The parent of this path is a plain file, so no folder can be made there.
  const underAFile = join(notADatabase, "catalogue.sqlite");

  it.each([
    ["a file that is not a database", notADatabase, /is not a SQLite database: move it aside/],
    ["a damaged database", damagedFile, /is damaged: restore a copy/],
    [
      "a folder that cannot be made",
      underAFile,
      /cannot be opened or created .*: check that its folder/,
    ],
  ])("%s is refused with what to do", (_, path, problem) => {
    let error: unknown;
    try {
      openStore(path).close();
    } catch (thrown) {
      error = thrown;
    }
    expect(error).toBeInstanceOf(CatalogueDbError);
    // The path goes into a pattern, so its dots and backslashes must be escaped.
    expect((error as Error).message).toMatch(
      new RegExp(`^The catalogue database ${path.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")} `),
    );
    expect((error as Error).message).toMatch(problem);
  });

  it("stops the server with that one line, before it listens", () => {
    const run = spawnSync(process.execPath, ["--import", "tsx", resolve("server/main.ts")], {
      env: { ...process.env, PYLO_CATALOGUE_DB: notADatabase, PORT: "0" },
      encoding: "utf8",
      timeout: 60_000,
    });
    expect(run.status).toBe(1);
    expect(run.stderr.trim().split("\n")).toEqual([
      `[PyloTV] The catalogue database ${notADatabase} is not a SQLite database: move it aside, or set PYLO_CATALOGUE_DB to another file`,
    ]);
    expect(run.stdout).not.toMatch(/open http/);
  });
});
