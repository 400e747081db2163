import type { ReactNode } from "react";
import { Oriel, type OrielController } from "../../media_player";
import { useText } from "../i18n";
import { P, pyloBarHeight } from "../theme";
import { rem } from "../theme/rem";
import { ProgressSpinner } from "../widgets/progress_spinner";
import { LiveBadge } from "./live_badge";
import { playerLayers } from "./player_layers";

export interface VideoAreaProps {
  controller: OrielController | undefined;
  waiting: boolean;
  serversLoaded: boolean;
  /** The list failed or is empty: the list area says why, and nothing here is loading. */
  nothingToPlay: boolean;
}

const centred = {
  position: "absolute",
  inset: 0,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
} as const;

/** The black 16:9 box at the top: the player, or what stands in for it until it starts. */
export function VideoArea({
  controller,
  waiting,
  serversLoaded,
  nothingToPlay,
}: VideoAreaProps): ReactNode {
  const t = useText();
  return (
    <div
      data-testid="video-area"
      style={{
        position: "relative",
        // As wide as the screen, unless a 16:9 box that wide would not fit under the bar (a
        // phone held sideways): then as tall as the space under the bar, centred.
        width: `min(100%, calc((100dvh - ${pyloBarHeight}px) * 16 / 9))`,
        marginInline: "auto",
        aspectRatio: "16 / 9",
        background: "#000",
        // Nothing inside may rise above what the screen opens over it.
        isolation: "isolate",
      }}
    >
      {controller !== undefined ? (
        <div style={{ position: "absolute", inset: 0 }}>
          <Oriel controller={controller} layers={playerLayers} />
        </div>
      ) : waiting && serversLoaded ? (
        <div style={{ ...centred, color: P.colors.secondary, fontSize: rem(14), padding: 16 }}>
          {t("player.comeBack")}
        </div>
      ) : nothingToPlay ? null : (
        <div style={centred}>
          <ProgressSpinner color={P.colors.accent} />
        </div>
      )}
      {/* With a player, the badge is drawn with its controls, beneath them. */}
      {controller === undefined ? <LiveBadge /> : null}
    </div>
  );
}
