// @vitest-environment jsdom
// DOMPurify is only as good as the DOM it runs on; happy-dom drops markup a browser keeps,
// so the sanitising is checked on jsdom, which DOMPurify supports.
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ValueNotifier } from "../../platform/async";
import { OrielConfiguration } from "../configuration/oriel_configuration";
import { OrielDataSource } from "../configuration/oriel_data_source";
import { OrielSubtitlesConfiguration } from "../configuration/oriel_subtitles_configuration";
import { OrielController } from "../core/oriel_controller";
import type { OrielSubtitlesLayerSource } from "../core/oriel_layers";
import { FakeVideoEngine, settle } from "../testing/fake_video_engine";
import { liveStream } from "../testing/live_stream";
import { OrielSubtitle } from "./oriel_subtitle";
import { OrielSubtitlesDrawer } from "./oriel_subtitles_drawer";

/**
 * It is setup that assigns the controller, not beforeEach, so each test here has to call setup:
 * afterEach disposes whatever controller this variable holds.
 */
let engine: FakeVideoEngine;
let controller: OrielController;

beforeEach(() => {
  // The fake engine has to be in place before setup builds a controller, since that controller's
  // video runs on it.
  engine = FakeVideoEngine.install();
  engine.autoInitialize = { duration: 60_000, width: 1280, height: 720 };
});

afterEach(async () => {
  // Unmounting comes first, so the drawer's effect can take its listener off the video while the
  // controller still exists. The engine goes last, after the controller's disposal has settled on
  // it.
  cleanup();
  controller.dispose();
  await settle();
  engine.dispose();
});

/**
 * Each further argument becomes one line of the cue. The index is the same for every cue because
 * the drawer never reads it.
 */
const cue = (start: number, end: number, ...texts: string[]) =>
  new OrielSubtitle({ index: 1, start, end, texts });

async function setup(
  cues: readonly OrielSubtitle[],
  options: { controlsVisible?: boolean; isFullScreen?: boolean } = {},
) {
  controller = new OrielController(new OrielConfiguration(), new OrielDataSource(liveStream));
  // Start-up has to finish before the drawer mounts. A video change arriving after the mount would
  // count as the first one and could draw a cue before any seek.
  await settle();
  // The drawer reads only these of the controller: its video, and the cues its subtitle
  // handling keeps for the current source (here any cues, including an empty line no
  // subtitle file can carry).
  const source: OrielSubtitlesLayerSource = {
    videoPlayerController: controller.videoPlayerController,
    subtitleOffsetNotifier: controller.subtitleOffsetNotifier,
    subtitlesLines: cues,
  };
  const controlsVisibility = new ValueNotifier(options.controlsVisible ?? false);
  render(
    <OrielSubtitlesDrawer
      controller={source}
      subtitlesConfiguration={new OrielSubtitlesConfiguration()}
      controlsVisibility={controlsVisibility}
      isFullScreen={options.isFullScreen ?? false}
    />,
  );
  const textureId = engine.lastTextureId!;
  /** Moves the video to `ms`, which the drawer hears as a change of the video value. */
  const seek = async (ms: number) => {
    // The drawer's listener sets React state, so the move runs inside act; the new cue is then in
    // the DOM when seek resolves.
    await act(async () => {
      engine.setPosition(textureId, ms);
      await controller.seekTo(ms);
      await settle();
    });
  };
  return { controlsVisibility, seek };
}

/**
 * The queryAll form returns an empty list where getAll would throw, so a test can assert that
 * nothing is drawn.
 */
const rows = () => screen.queryAllByTestId("oriel_subtitle_row");
/**
 * Only the fill layer is read, since the outline repeats the same line and would count it twice.
 * innerHTML is serialised markup, so a literal "<" reads back as "&lt;".
 */
const fills = () => screen.queryAllByTestId("oriel_subtitle_fill").map((e) => e.innerHTML);

describe("the cue of the moment", () => {
  it("draws nothing until the video changes, even with a cue at zero", async () => {
    // The cue spans position 0, so only the drawer's missing first value keeps it off the screen.
    await setup([cue(0, 5000, "Hello")]);
    expect(rows()).toEqual([]);
  });

  // At 4000 both cues hold the position, the first by its end and the second by its start, and the
  // search stops at the first. At 6001 the second has ended 1 ms before.
  it.each([
    { at: 4000, shown: ["first"] },
    { at: 1000, shown: ["first"] },
    { at: 6000, shown: ["second"] },
    { at: 6001, shown: [] },
  ])(
    "at $at ms shows $shown (both ends count, the first in list order wins)",
    async ({ at, shown }) => {
      const { seek } = await setup([cue(1000, 4000, "first"), cue(4000, 6000, "second")]);
      await seek(at);
      expect(fills()).toEqual(shown);
    },
  );

  it("draws a two-line cue as two rows, first above second, and an empty line as an empty row", async () => {
    const { seek } = await setup([cue(0, 9000, "top", "", "bottom")]);
    await seek(10);
    expect(fills()).toEqual(["top", "", "bottom"]);
  });

  it("leaves out the empty last lines a file's final line break gives, not the inner ones", async () => {
    // "\r" counts as blank because lines are trimmed for the test. The cut moves from 5 lines to 4
    // to 3 and stops at "bottom", so the blank line after "top" keeps its row.
    const { seek } = await setup([cue(0, 9000, "top", "", "bottom", "", "\r")]);
    await seek(10);
    expect(fills()).toEqual(["top", "", "bottom"]);
  });

  it("draws nothing in picture-in-picture", async () => {
    const { seek } = await setup([cue(0, 9000, "Hello")]);
    // The cue is drawn first, so the empty result below comes from the switch to
    // picture-in-picture and not from a missing value.
    await seek(10);
    await act(async () => {
      engine.sendEvent(engine.lastTextureId!, { event: "pipStart" });
      await settle();
    });
    expect(rows()).toEqual([]);
  });
});

describe("placement", () => {
  // Full screen matters only while the controls are shown. With them hidden, both cases fall back
  // to the configuration's bottom padding, 20 by default.
  it.each([
    { controlsVisible: false, isFullScreen: false, bottom: "20px" },
    { controlsVisible: true, isFullScreen: false, bottom: "45px" },
    { controlsVisible: true, isFullScreen: true, bottom: "90px" },
    { controlsVisible: false, isFullScreen: true, bottom: "20px" },
  ])(
    "controls shown $controlsVisible, full screen $isFullScreen: $bottom above the bottom",
    async (o) => {
      // No cue is needed: the container that carries the offset is rendered even when it has no
      // rows.
      await setup([], o);
      expect(screen.getByTestId("oriel_subtitles_lines").style.bottom).toBe(o.bottom);
    },
  );

  it("follows the controls as they show and hide", async () => {
    const { controlsVisibility } = await setup([]);
    act(() => {
      controlsVisibility.value = true;
    });
    expect(screen.getByTestId("oriel_subtitles_lines").style.bottom).toBe("45px");
  });
});

describe("cue markup", () => {
  // Each selector in "banned" must match nothing in the result. "i[class]" is narrower than
  // "[class]" because a span may keep its class, as the one in the same line does.
  it.each([
    { line: `<img src=x onerror="alert(1)">x`, banned: ["img", "[onerror]"] },
    { line: "<script>alert(1)</script>said", banned: ["script"] },
    { line: `<a href="javascript:alert(1)">link</a>`, banned: ["a", "[href]"] },
    { line: `<svg onload="alert(1)"><circle r="4"/></svg>`, banned: ["svg", "circle", "[onload]"] },
    { line: `<b onclick="alert(1)" style="color:red">bold</b>`, banned: ["[onclick]", "[style]"] },
    {
      line: `<i class="x">it</i><span class="yellow" style="x">y</span>`,
      banned: ["i[class]", "[style]"],
    },
  ])("lets nothing of $line act", async ({ line, banned }) => {
    const { seek } = await setup([cue(0, 9000, line)]);
    await seek(10);
    // Both layers insert the HTML on their own, so each is checked.
    const layers = [
      screen.getByTestId("oriel_subtitle_outline"),
      screen.getByTestId("oriel_subtitle_fill"),
    ];
    for (const layer of layers) {
      for (const selector of banned) expect(layer.querySelector(selector)).toBeNull();
      // The selectors alone would miss a script whose tag is removed but whose code stays behind
      // as visible text.
      expect(layer.innerHTML).not.toContain("alert");
    }
  });

  it("keeps inline text markup in both layers, the outline matching the fill", async () => {
    const line = `<i>soft</i> <font color="#ffff00">loud</font> <span class="c">x</span><br>next`;
    const { seek } = await setup([cue(0, 9000, line)]);
    await seek(10);
    const outline = screen.getByTestId("oriel_subtitle_outline");
    const fill = screen.getByTestId("oriel_subtitle_fill");
    expect(fill.innerHTML).toBe(
      `<i>soft</i> <font color="#ffff00">loud</font> <span class="c">x</span><br>next`,
    );
    // Any difference in markup could wrap the two layers differently and shift the stroke away
    // from its letters.
    expect(outline.innerHTML).toBe(fill.innerHTML);
    expect(outline.style.getPropertyValue("-webkit-text-stroke")).toBe("2px #000000ff");
    expect(fill.style.color).toBe("rgb(255, 255, 255)");
  });

  it("drops WebVTT inline time stamps instead of drawing them, with or without hours", async () => {
    // The hours may have any number of digits, so "<100:00:02.000>" goes too. "<1:2.3>" lacks the
    // two-digit minutes and seconds and the three-digit fraction, so it stays and is escaped as
    // text.
    const { seek } = await setup([
      cue(0, 9000, "<00:00:01.000>Sing <01:01.500><b>along</b><100:00:02.000>", "at <1:2.3> 5"),
    ]);
    await seek(10);
    // Only whole time stamps go; other text in angle brackets is drawn as it is.
    expect(fills()).toEqual(["Sing <b>along</b>", "at &lt;1:2.3&gt; 5"]);
  });

  it("keeps a line's unclosed markup from reaching the next line", async () => {
    // Lines are sanitised one at a time, so the parser closes the open "<i>" at the end of its own
    // line.
    const { seek } = await setup([cue(0, 9000, "<i>open", "plain")]);
    await seek(10);
    expect(fills()).toEqual(["<i>open</i>", "plain"]);
  });
});
