import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "@playwright/test";

const screensDir = resolve("test-results", "screens");

/** Saves what the page shows to test-results/screens/<name>.png, for a person to look at. */
export async function saveScreen(page: Page, name: string): Promise<string> {
  mkdirSync(screensDir, { recursive: true });
  const path = resolve(screensDir, `${name}.png`);
  await page.screenshot({ path });
  return path;
}
