/*
 * Polls the controller once a second and turns what it finds into text through `streamInfoLine`.
 * An effect owns the timer and puts the text, together with the full-screen flag, in state, and
 * the render draws from that state. Without a controller, or while the controller has no video,
 * nothing is drawn.
 */
import { type ReactNode, useEffect, useState } from "react";
import { createPortal } from "react-dom";
import type { OrielController } from "../../media_player";
import { textureElement } from "../../platform/texture";
import { P } from "../theme";
import { rem } from "../theme/rem";
import { type StreamFacts, streamInfoLine } from "./stream_info";

/** How often the figures are read again while the line is up. */
const refreshMs = 1000;

function factsOf(controller: OrielController): StreamFacts | undefined {
  const video = controller.videoPlayerController;
  if (!video) return undefined;
  const value = video.value;
  const element = video.textureId === undefined ? null : textureElement(video.textureId);
  // With no texture yet, another kind of element, or a browser without this method, the count
  // stays undefined, which the line words as unknown rather than as 0.
  const dropped =
    element instanceof HTMLVideoElement && typeof element.getVideoPlaybackQuality === "function"
      ? element.getVideoPlaybackQuality().droppedVideoFrames
      : undefined;
  return {
    size: value.size ? { width: value.size.width, height: value.size.height } : undefined,
    position: value.position,
    buffered: value.buffered,
    selected: controller.selectedTrack,
    qualities: controller.tracks,
    droppedFrames: dropped,
  };
}

/**
 * The stream information line (resolution, bit rate, buffer ahead, dropped frames), read
 * again every second while shown: under the video, or over it in full screen.
 */
export function StreamInfoLine({
  controller,
}: {
  controller: OrielController | undefined;
}): ReactNode {
  const [view, setView] = useState<{ text: string; fullScreen: boolean } | undefined>(undefined);
  useEffect(() => {
    if (!controller) {
      setView(undefined);
      return;
    }
    // Text and full-screen flag are set in one update, so the wording and the layout come from the
    // same reading.
    const read = () => {
      const facts = factsOf(controller);
      setView(
        facts ? { text: streamInfoLine(facts), fullScreen: controller.isFullScreen } : undefined,
      );
    };
    // Fills the line at once; the interval's first tick comes a full second later.
    read();
    const timer = setInterval(read, refreshMs);
    return () => clearInterval(timer);
  }, [controller]);
  if (!view) return null;
  const line = (
    <div
      data-testid="stream-info"
      role="status"
      style={{
        fontFamily: P.fontFamily,
        fontSize: rem(12),
        fontWeight: 600,
        fontVariantNumeric: "tabular-nums",
        color: P.colors.count,
        ...(view.fullScreen
          ? {
              position: "fixed",
              top: "calc(8px + env(safe-area-inset-top, 0px))",
              left: "calc(8px + env(safe-area-inset-left, 0px))",
              zIndex: 30,
              padding: "4px 8px",
              borderRadius: 6,
              background: "rgba(11, 11, 11, 0.7)",
              pointerEvents: "none",
            }
          : { padding: "8px 16px 0" }),
      }}
    >
      {view.text}
    </div>
  );
  // In full screen the line is moved to the body, because a transformed ancestor would otherwise
  // become the frame its fixed position is measured from.
  return view.fullScreen ? createPortal(line, document.body) : line;
}
