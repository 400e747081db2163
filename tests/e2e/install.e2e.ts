/*
 * Checks what a browser reads when it offers to install the app: the web manifest, the icons and
 * screenshots it lists, and the icon links in the page's head. The manifest's validity and the
 * app's id come from Chromium itself through a DevTools session. Pictures are fetched and decoded
 * inside the page, so that their real size is compared with the one declared.
 */
import { expect, test } from "./fixtures";

interface ManifestPicture {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
  form_factor?: string;
}

interface Picture {
  status: number;
  type: string;
  width: number;
  height: number;
  /** Whether a corner pixel is fully opaque: iOS draws a touch icon's transparency black. */
  opaqueCorner: boolean;
}

/** Fetches a picture as the page would, and decodes it. */
function loadPicture(page: import("@playwright/test").Page, src: string): Promise<Picture> {
  // The fetch runs in the page, so a relative address taken from a link's href resolves against
  // the document.
  return page.evaluate(async (url) => {
    const response = await fetch(url);
    const blob = await response.blob();
    // Rejects when the body is not a picture it can decode, which fails the test before a size is
    // compared.
    const bitmap = await createImageBitmap(blob);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext("2d")!;
    context.drawImage(bitmap, 0, 0);
    // A new canvas is transparent, so the alpha byte of the top-left pixel, data[3], is the
    // picture's own; 255 means opaque.
    return {
      status: response.status,
      type: response.headers.get("content-type") ?? "",
      width: bitmap.width,
      height: bitmap.height,
      opaqueCorner: context.getImageData(0, 0, 1, 1).data[3] === 255,
    };
  }, src);
}

test.describe("what an install prompt reads", () => {
  test("the manifest parses without errors and names the app with a stable id", async ({
    page,
    demo,
  }) => {
    await page.goto(demo.url);
    // DevTools sessions exist only in Chromium, so this test cannot run in other browsers.
    const cdp = await page.context().newCDPSession(page);
    const manifest = await cdp.send("Page.getAppManifest");
    expect(manifest.errors).toEqual([]);
    // Declared, not derived from start_url, so that moving the start page keeps the install.
    expect(JSON.parse(manifest.data ?? "{}")).toHaveProperty("id");
    const { appId } = await cdp.send("Page.getAppId");
    // The id is resolved to a full address, and the port differs from run to run, so the expected
    // value is built from demo.url.
    expect(appId).toBe(`${demo.url}/`);
  });

  test("every icon and screenshot the manifest lists is there at the size it says", async ({
    page,
    demo,
  }) => {
    await page.goto(demo.url);
    const manifestUrl = new URL("/manifest.webmanifest", demo.url);
    const manifest = (await (await page.request.get(manifestUrl.href)).json()) as {
      icons: ManifestPicture[];
      screenshots: ManifestPicture[];
    };
    // Each purpose must stand as an icon's whole value; a combined "any maskable" would match
    // neither.
    expect(manifest.icons.map((icon) => icon.purpose)).toEqual(
      expect.arrayContaining(["any", "maskable"]),
    );
    expect(manifest.screenshots.map((shot) => shot.form_factor)).toEqual(
      expect.arrayContaining(["narrow", "wide"]),
    );
    for (const picture of [...manifest.icons, ...manifest.screenshots]) {
      // Addresses in a manifest are relative to the manifest, not to the page that links it.
      const loaded = await loadPicture(page, new URL(picture.src, manifestUrl).href);
      // "512x512" splits into 512 and 512. An entry that lists several sizes would give NaN and
      // fail, so each picture declares exactly one.
      expect(loaded, picture.src).toMatchObject({
        status: 200,
        type: picture.type,
        width: Number(picture.sizes.split("x")[0]),
        height: Number(picture.sizes.split("x")[1]),
      });
    }
  });

  test("the page names a favicon and an opaque Apple touch icon that load", async ({
    page,
    demo,
  }) => {
    await page.goto(demo.url);
    const touch = await page.locator('link[rel="apple-touch-icon"]').getAttribute("href");
    expect(await loadPicture(page, touch!)).toMatchObject({
      status: 200,
      width: 180,
      height: 180,
      opaqueCorner: true,
    });
    for (const href of await page
      .locator('link[rel="icon"]')
      .evaluateAll((links) => links.map((link) => link.getAttribute("href")!))) {
      const icon = await loadPicture(page, href);
      expect(icon, href).toMatchObject({ status: 200 });
      expect(icon.width, href).toBeGreaterThanOrEqual(16);
    }
  });
});
