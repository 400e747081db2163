import type { ReactNode } from "react";
import { Oriel, type OrielController } from "../../media_player";
import { P } from "../theme";
import { ProgressSpinner } from "../widgets/progress_spinner";
import { LiveBadge } from "./live_badge";
import { playerLayers } from "./player_layers";

export interface VideoAreaProps {
  controller: OrielController | undefined;
  waiting: boolean;
  serversLoaded: boolean;
}

const centred = {
  position: "absolute",
  inset: 0,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
} as const;

/** The black 16:9 box at the top: the player, or what stands in for it until it starts. */
export function VideoArea({ controller, waiting, serversLoaded }: VideoAreaProps): ReactNode {
  return (
    <div
      data-testid="video-area"
      style={{ position: "relative", width: "100%", aspectRatio: "16 / 9", background: "#000" }}
    >
      {controller !== undefined ? (
        <div style={{ position: "absolute", inset: 0 }}>
          <Oriel controller={controller} layers={playerLayers} />
        </div>
      ) : waiting && serversLoaded ? (
        <div style={{ ...centred, color: P.colors.secondary, fontSize: 14, padding: 16 }}>
          Come back here to start playing
        </div>
      ) : (
        <div style={centred}>
          <ProgressSpinner color={P.colors.accent} />
        </div>
      )}
      <LiveBadge />
    </div>
  );
}
