import "@fontsource/roboto/400.css";
import createDOMPurify, { type Config, type DOMPurify } from "dompurify";
import { type CSSProperties, useEffect, useState, useSyncExternalStore } from "react";
import { orielColorToCss } from "../configuration/oriel_color";
import type { OrielSubtitlesConfiguration } from "../configuration/oriel_subtitles_configuration";
import type { OrielSubtitlesLayerProps } from "../core/oriel_layers";
import type { VideoPlayerValue } from "../video_player/video_player_value";
import type { OrielSubtitle } from "./oriel_subtitle";

/**
 * Visual lines one cue line may take; the rest is cut with an ellipsis, so a line of
 * thousands of characters cannot cover the picture.
 */
export const maxVisualLinesPerCueLine = 3;

/**
 * WebVTT inline time stamps ("<00:00:01.000>", or "<01:02.500>" without hours) time karaoke
 * highlighting, which is not supported: they are dropped rather than drawn as text.
 */
const INLINE_TIMESTAMP = /<(?:\d+:)?\d{2}:\d{2}\.\d{3}>/g;

/** Lines sit higher while the controls are shown, clear of the bottom bar. */
const bottomInsetWithControls = 45;
const bottomInsetWithControlsFullScreen = 90;

/**
 * Cue text comes from outside: only inline text markup survives, and of attributes only a
 * font's colour and a span's class. Scripts, handlers, links, images and SVG never do.
 */
const sanitizeConfig: Config = {
  ALLOWED_TAGS: ["b", "i", "u", "em", "strong", "span", "font", "br", "ruby", "rt"],
  ALLOWED_ATTR: ["color", "class"],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  KEEP_CONTENT: true,
};

let purifier: DOMPurify | undefined;

function sanitizer(): DOMPurify {
  if (!purifier) {
    purifier = createDOMPurify(window);
    purifier.addHook("uponSanitizeAttribute", (node, data) => {
      const tag = node.nodeName.toLowerCase();
      if (data.attrName === "color" && tag !== "font") data.keepAttr = false;
      if (data.attrName === "class" && tag !== "span") data.keepAttr = false;
    });
  }
  return purifier;
}

/** One cue line as HTML that is safe to insert. */
export function sanitizeCueLine(line: string): string {
  const text = line.indexOf("<") === -1 ? line : line.replace(INLINE_TIMESTAMP, "");
  return sanitizer().sanitize(text, { ...sanitizeConfig, RETURN_TRUSTED_TYPE: false });
}

/** The first cue, in list order, whose span holds the position; both ends count. */
export function subtitleAt(
  cues: readonly OrielSubtitle[],
  position: number,
): OrielSubtitle | undefined {
  return cues.find(
    (cue) =>
      cue.start !== undefined &&
      cue.end !== undefined &&
      cue.start <= position &&
      cue.end >= position,
  );
}

function justify(x: number): CSSProperties["justifyContent"] {
  if (x < 0) return "flex-start";
  if (x > 0) return "flex-end";
  return "center";
}

/**
 * The cue of the moment over the video: each line an outline render under a fill render,
 * at the bottom, raised while the controls are shown. It loads nothing itself.
 */
export function OrielSubtitlesDrawer({
  controller,
  subtitlesConfiguration: configuration,
  controlsVisibility,
  isFullScreen,
}: OrielSubtitlesLayerProps) {
  // Absent until the video changes after start, so a stale value never shows a cue.
  const [latestValue, setLatestValue] = useState<VideoPlayerValue | undefined>(undefined);
  // A new offset moves which cue is current; the lines are read as the layer draws.
  const offset = controller.subtitleOffsetNotifier;
  useSyncExternalStore(offset.subscribe, offset.getSnapshot, offset.getSnapshot);
  const playerVisible = useSyncExternalStore(
    controlsVisibility.subscribe,
    controlsVisibility.getSnapshot,
    controlsVisibility.getSnapshot,
  );
  const [styles] = useState(() => textStyles(configuration));

  useEffect(() => {
    const video = controller.videoPlayerController;
    const updateState = () => {
      if (video) setLatestValue(video.value);
    };
    video?.addListener(updateState);
    return () => {
      video?.removeListener(updateState);
    };
  }, [controller]);

  if (latestValue?.isPip) return <div style={{ width: 0, height: 0 }} />;

  const cue = latestValue ? subtitleAt(controller.subtitlesLines, latestValue.position) : undefined;
  const lines = withoutTrailingBlanks(cue?.texts ?? []);
  const bottom = !playerVisible
    ? configuration.bottomPadding
    : isFullScreen
      ? bottomInsetWithControlsFullScreen
      : bottomInsetWithControls;

  return (
    <div
      data-testid="oriel_subtitles"
      style={{ position: "absolute", inset: 0, pointerEvents: "none" }}
    >
      <div
        data-testid="oriel_subtitles_lines"
        style={{
          position: "absolute",
          left: configuration.leftPadding,
          right: configuration.rightPadding,
          bottom,
          display: "flex",
          flexDirection: "column",
        }}
      >
        {lines.map((line, index) => (
          <div
            // Lines have no identity but their place in the cue.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            key={index}
            data-testid="oriel_subtitle_row"
            style={{ display: "flex", justifyContent: justify(configuration.alignment.x) }}
          >
            <SubtitleLine line={line} configuration={configuration} styles={styles} />
          </div>
        ))}
      </div>
    </div>
  );
}

function SubtitleLine({
  line,
  configuration,
  styles,
}: {
  line: string;
  configuration: OrielSubtitlesConfiguration;
  styles: { outer: CSSProperties; inner: CSSProperties };
}) {
  const html = sanitizeCueLine(line);
  return (
    <div
      style={{
        position: "relative",
        background: orielColorToCss(configuration.backgroundColor),
        textAlign: "center",
      }}
    >
      {configuration.outlineEnabled ? (
        <div
          data-testid="oriel_subtitle_outline"
          aria-hidden="true"
          style={styles.outer}
          // biome-ignore lint/security/noDangerouslySetInnerHtml: sanitised to inline text markup above
          dangerouslySetInnerHTML={{ __html: html }}
        />
      ) : null}
      <div
        data-testid="oriel_subtitle_fill"
        style={
          configuration.outlineEnabled
            ? { ...styles.inner, position: "absolute", inset: 0 }
            : styles.inner
        }
        // biome-ignore lint/security/noDangerouslySetInnerHtml: sanitised to inline text markup above
        dangerouslySetInnerHTML={{ __html: html }}
      />
    </div>
  );
}

/** Built once per layer: the outline (stroke only) and the fill of the same text. */
function textStyles(configuration: OrielSubtitlesConfiguration): {
  outer: CSSProperties;
  inner: CSSProperties;
} {
  const base: CSSProperties = {
    fontSize: configuration.fontSize,
    fontFamily: `${configuration.fontFamily}, sans-serif`,
    // Both renders cut at the same line, so the outline stays under the fill.
    display: "-webkit-box",
    WebkitBoxOrient: "vertical",
    WebkitLineClamp: maxVisualLinesPerCueLine,
    overflow: "hidden",
    overflowWrap: "anywhere",
  };
  return {
    outer: {
      ...base,
      color: "transparent",
      WebkitTextStroke: `${configuration.outlineSize}px ${orielColorToCss(configuration.outlineColor)}`,
    },
    inner: { ...base, color: orielColorToCss(configuration.fontColor) },
  };
}

/**
 * The last cue of a file that ends with a line break carries an empty last line; drawn, it
 * would leave an empty row under the text. Blank lines inside a cue still take their row.
 */
function withoutTrailingBlanks(lines: readonly string[]): readonly string[] {
  let end = lines.length;
  while (end > 0 && (lines[end - 1] ?? "").trim() === "") end -= 1;
  return end === lines.length ? lines : lines.slice(0, end);
}
