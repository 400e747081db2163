/*
 * Pins down what the app asks of its media player, both for one server's data source and for the
 * configuration shared by all servers. Servers are built by hand, passed through the two functions
 * under test, and the resulting records are compared with literal values, so a changed setting or
 * a moved module default shows up as a failure. The last tests go further and run the event
 * listener and render the error view.
 */
import { createElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { Server, StreamFormat } from "../../data/api";
import { OrielEvent, OrielEventType, orielColorToCss } from "../../media_player";
import { P } from "../theme";
import { playerConfiguration, playerDataSource } from "./player_configuration";

/**
 * Used both as the ClearKey server's headers and as the expected result, so that row checks they
 * arrive on the stream unchanged.
 */
const headers = { Referer: "https://tv.example/", "X-Token": "t0k" };
/**
 * Kept as text because the server's document is handed to the player as a string, without being
 * parsed on the way.
 */
const clearKeyJson = '{"keys":[{"kty":"oct","k":"a2V5","kid":"aWQ"}],"type":"temporary"}';

describe("playerDataSource", () => {
  // Each row pairs a server with the format, headers and protection it should yield. The three
  // rows cover the three outcomes of the protection choice: none, a licence address, and a
  // ClearKey document.
  it.each([
    {
      what: "plain HLS",
      server: new Server({ manifestUrl: "https://a.example/live.m3u8", format: StreamFormat.hls }),
      format: "hls",
      headers: {},
      drm: undefined,
    },
    {
      what: "DASH with a Widevine licence and a header",
      server: new Server({
        manifestUrl: "https://b.example/live.mpd",
        format: StreamFormat.dash,
        headers: { "X-Token": "t0k" },
        licenseUrl: "https://licence.example/wv",
      }),
      format: "dash",
      headers: { "X-Token": "t0k" },
      drm: {
        drmType: "widevine",
        licenseUrl: "https://licence.example/wv",
        clearKey: undefined,
        headers: { "X-Token": "t0k" },
      },
    },
    {
      what: "ClearKey DASH with headers",
      server: new Server({
        manifestUrl: "https://c.example/live.mpd",
        format: StreamFormat.dash,
        headers,
        clearKeyJson,
      }),
      format: "dash",
      headers,
      // The licence document alone: the stream's headers never reach the licence side.
      drm: {
        drmType: "clearKey",
        licenseUrl: undefined,
        clearKey: clearKeyJson,
        headers: undefined,
      },
    },
  ])("builds $what", ({ server, format, headers: expectedHeaders, drm }) => {
    // Only the server varies between rows; the network type, live flag, discovery switches and
    // hidden notification must come out the same for all three.
    const source = playerDataSource(server);
    expect({
      type: source.type,
      url: source.url,
      headers: source.headers,
      isLive: source.isLive,
      discover: [source.discoverTracks, source.discoverSubtitles, source.discoverAudioTracks],
      qualityName: source.qualityName,
      videoFormat: source.videoFormat,
      showNotification: source.notificationConfiguration.showNotification,
    }).toEqual({
      type: "network",
      url: server.manifestUrl,
      headers: expectedHeaders,
      isLive: true,
      discover: [true, true, true],
      qualityName: undefined,
      videoFormat: format,
      showNotification: false,
    });
    // The unprotected case needs its own branch, since spreading undefined gives an empty object,
    // which would not equal the expected undefined.
    expect(
      source.drmConfiguration === undefined ? undefined : { ...source.drmConfiguration },
    ).toEqual(drm);
  });

  it("buffers the same way for every stream", () => {
    // The two servers differ in address and format alone, so a buffering choice that depended on
    // either would show up in the last comparison.
    const hls = playerDataSource(new Server({ manifestUrl: "https://a/x.m3u8", format: "hls" }));
    const dash = playerDataSource(new Server({ manifestUrl: "https://a/x.mpd", format: "dash" }));
    expect({ ...hls.bufferingConfiguration }).toEqual({
      minBufferMs: 45000,
      maxBufferMs: 120000,
      bufferForPlaybackMs: 1500,
      bufferForPlaybackAfterRebufferMs: 5000,
      backBufferDurationMs: 60000,
      retainBackBufferFromKeyframe: true,
      prioritizeTimeOverSizeThresholds: true,
    });
    // The HLS values are already fixed by the literals above, so equality here fixes the DASH ones
    // as well.
    expect(dash.bufferingConfiguration).toEqual(hls.bufferingConfiguration);
  });
});

describe("playerConfiguration", () => {
  it("plays live streams inline at 16:9 and goes landscape in full screen", () => {
    // The listener is required but no event is raised in this test, so an empty one will do.
    const configuration = playerConfiguration(() => {});
    expect({
      autoPlay: configuration.autoPlay,
      looping: configuration.looping,
      keepScreenOnInFullScreen: configuration.keepScreenOnInFullScreen,
      showVideoBeforePlay: configuration.showVideoBeforePlay,
      disposeWithView: configuration.disposeWithView,
      aspectRatio: configuration.aspectRatio,
      fit: configuration.fit,
      rotation: configuration.rotation,
      fullScreenOrientations: configuration.fullScreenOrientations,
      systemOverlaysAfterFullScreen: configuration.systemOverlaysAfterFullScreen,
      orientationsAfterFullScreen: configuration.orientationsAfterFullScreen,
    }).toEqual({
      autoPlay: true,
      looping: false,
      keepScreenOnInFullScreen: true,
      showVideoBeforePlay: true,
      disposeWithView: true,
      aspectRatio: 1.7777777777777777,
      fit: "contain",
      rotation: 0,
      fullScreenOrientations: ["landscapeLeft", "landscapeRight"],
      systemOverlaysAfterFullScreen: ["top", "bottom"],
      orientationsAfterFullScreen: [
        "portraitUp",
        "portraitDown",
        "landscapeLeft",
        "landscapeRight",
      ],
    });
  });

  it("draws the controls in the app's own accent", () => {
    // The CSS form carries the alpha as its last two digits, so an opaque accent written "#9CA3AF"
    // would be expected as "#9ca3afff"; the theme's value is lowercased to match.
    const controls = playerConfiguration(() => {}).controlsConfiguration;
    // The player's spinner and panels are in the colour of the app's spinners and buttons.
    expect(orielColorToCss(controls.accentColor)).toBe(`${P.colors.accent.toLowerCase()}ff`);
    // The app passes the accent but no loading colour, so this holds only while the controls
    // record derives the one from the other.
    expect(controls.loadingColor).toBe(controls.accentColor);
  });

  it("draws subtitles white on a black outline, centred, without a box", () => {
    // Alignment is taken out and compared by its coordinates, where 0 and 0 mean the centre; the
    // rest is compared as one object.
    const { alignment, ...look } = playerConfiguration(() => {}).subtitlesConfiguration;
    expect([alignment.x, alignment.y]).toEqual([0, 0]);
    // The whole remainder is compared, so a further subtitle setting with a defined value would
    // fail here until it is listed. Colours carry alpha in the top byte: 0xff000000 is opaque
    // black, while 0 is fully transparent and so draws no box.
    expect(look).toEqual({
      fontSize: 14,
      fontColor: 0xffffffff,
      outlineEnabled: true,
      outlineColor: 0xff000000,
      outlineSize: 2,
      fontFamily: "Roboto",
      leftPadding: 8,
      rightPadding: 8,
      bottomPadding: 20,
      backgroundColor: 0,
    });
  });

  it("hands player events to the screen and shows the stopped-server text on errors", () => {
    const heard: string[] = [];
    const configuration = playerConfiguration((event) => heard.push(event.eventType));
    // Calls the listener directly, with no player running, to show that the callback given to the
    // function receives the event itself.
    configuration.eventListener?.(new OrielEvent(OrielEventType.exception, { exception: "404" }));
    expect(heard).toEqual(["exception"]);
    // Rendering to a string needs no DOM, and the wrapping div gives the builder's result a parent
    // whatever kind of node it returns.
    const markup = renderToStaticMarkup(
      createElement("div", null, configuration.errorBuilder?.("HTTP 404")),
    );
    // "HTTP 404" goes in and this fixed sentence comes out, because the builder ignores the
    // message it is given.
    expect(markup).toContain("This server stopped. Pick another below.");
    expect(markup).toContain("color:#9CA3AF");
  });
});
