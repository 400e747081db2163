import type { ReactNode } from "react";
import type { Server } from "../../data/api";
import { HttpException } from "../../platform/http";
import { useText } from "../i18n";
import { P, Problem } from "../theme";
import { rem } from "../theme/rem";
import { ProgressSpinner } from "../widgets/progress_spinner";
import { uniqueKeys } from "../widgets/unique_keys";
import type { PlayerScreenView } from "./player_screen_state";
import { ServerRow } from "./server_row";

export interface ServerSectionProps {
  view: PlayerScreenView<unknown>;
  onRetry: () => void;
  onPick: (position: number) => void;
}

// Stryker disable next-line ArrowFunction: keys only matter when rows move, which the rows of one load never do
const serverKey = (server: Server): string => server.manifestUrl;

/** What stands under "SERVERS": the rows, or why there are none yet. */
export function ServerSection({ view, onRetry, onPick }: ServerSectionProps): ReactNode {
  const t = useText();
  const { servers, error, index, down } = view;
  if (error !== undefined) {
    // The catalogue no longer knows the channel (a favourite it has since dropped): trying
    // again cannot help.
    if (error instanceof HttpException && error.status === 404) {
      return <Problem message={t("player.notAvailable")} />;
    }
    return <Problem message={t("player.serversFailed")} onRetry={onRetry} />;
  }
  if (servers === undefined) {
    return (
      <div style={{ display: "flex", justifyContent: "center", padding: 16 }}>
        <ProgressSpinner color={P.colors.accent} />
      </div>
    );
  }
  if (servers.length === 0) {
    return <Problem message={t("player.noWorking")} />;
  }
  return (
    // Its own formatting context, so the last row's margin adds to the gap below the list
    // instead of collapsing into it.
    <div data-testid="server-list" style={{ display: "flow-root" }}>
      {/* Always there, so a screen reader hears each new notice as it comes. */}
      <p
        role="status"
        data-testid="server-notice"
        style={{
          margin: view.notice ? "0 0 8px" : 0,
          fontSize: rem(13),
          color: P.colors.secondary,
        }}
      >
        {view.notice ?? ""}
      </p>
      {uniqueKeys(servers, serverKey).map((key, position) => (
        <ServerRow
          key={key}
          server={servers[position] as Server}
          position={position}
          selected={position === index}
          down={down.has(position)}
          onTap={() => onPick(position)}
        />
      ))}
    </div>
  );
}
