/*
 * Checks in a real browser which redirects of the category request the app accepts. A second local
 * server stands for the foreign origin and records the headers of whatever reaches it. The test
 * first redirects there and expects a load failure, then redirects within the demo's origin and
 * expects tiles.
 */
import { createServer, type IncomingHttpHeaders } from "node:http";
import type { AddressInfo } from "node:net";
import { closeBrowserFirst } from "./browsing_helpers";
import { expect, test } from "./fixtures";

test.afterEach(closeBrowserFirst);

const LOAD_FAILED = "Channels could not be loaded. Check your connection and try again.";

/** Another origin that would gladly take the key: it allows any CORS request. */
async function startElsewhere() {
  const seen: IncomingHttpHeaders[] = [];
  const server = createServer((request, response) => {
    // Preflight requests are recorded too, so even an OPTIONS call would break the checks for an
    // empty list.
    seen.push(request.headers);
    response.setHeader("access-control-allow-origin", "*");
    response.setHeader("access-control-allow-headers", "*");
    response.end(
      request.method === "OPTIONS" ? "" : '{"kinds":[{"id":"x","name":"Stolen","count":1}]}',
    );
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

test("a catalogue redirect to another origin is not followed; one within the origin is", async ({
  page,
  demo,
}) => {
  const elsewhere = await startElsewhere();
  try {
    // The browser hides where a manual redirect leads; the key must still stay home.
    await page.route(/\/v2\/tv$/, (route) =>
      route.fulfill({ status: 301, headers: { location: `${elsewhere.url}/v2/tv` } }),
    );
    await page.goto(demo.url);
    await expect(page.getByText(LOAD_FAILED)).toBeVisible();
    // This means something only after the failure message shows, when the load attempt has ended.
    expect(elsewhere.seen).toEqual([]);
    await expect(page.getByText("STOLEN")).toHaveCount(0);

    await page.unroute(/\/v2\/tv$/);
    // The closing $ keeps the pattern from matching /v2/tv?moved=1, so the redirect's target is
    // answered by the demo server.
    await page.route(/\/v2\/tv$/, (route) =>
      route.fulfill({ status: 302, headers: { location: "/v2/tv?moved=1" } }),
    );
    const moved = page.waitForResponse(/\/v2\/tv\?moved=1$/);
    await page.getByRole("button", { name: "TRY AGAIN" }).click();
    expect((await moved).status()).toBe(200);
    await expect(page.getByTestId("category-tile").first()).toBeVisible();
    expect(elsewhere.seen).toEqual([]);
  } finally {
    await elsewhere.close();
  }
});
