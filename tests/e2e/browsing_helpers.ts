import type { Page } from "@playwright/test";

/** Drags from one point straight down by `distance`, with a mouse or a finger. */
export async function dragDown(
  page: Page,
  pointer: "mouse" | "touch",
  from: { x: number; y: number },
  distance: number,
  whileHeld: () => Promise<void> = async () => {},
): Promise<void> {
  const steps = 12;
  if (pointer === "mouse") {
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    for (let i = 1; i <= steps; i += 1) {
      await page.mouse.move(from.x, from.y + (distance * i) / steps);
    }
    await whileHeld();
    await page.mouse.up();
    return;
  }
  // Real touches through the browser's input pipeline, so touch-action applies as on a phone.
  const cdp = await page.context().newCDPSession(page);
  const touch = async (type: "touchStart" | "touchMove" | "touchEnd", y: number | undefined) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: y === undefined ? [] : [{ x: from.x, y, id: 1 }],
    });
  await touch("touchStart", from.y);
  for (let i = 1; i <= steps; i += 1) await touch("touchMove", from.y + (distance * i) / steps);
  await whileHeld();
  await touch("touchEnd", undefined);
  await cdp.detach();
}

/**
 * The demo server waits for open connections when a test's server closes, and the browser
 * may still be fetching pictures and fonts: close the browser's side first.
 */
export async function closeBrowserFirst({ page }: { page: Page }): Promise<void> {
  await page.context().close();
}
