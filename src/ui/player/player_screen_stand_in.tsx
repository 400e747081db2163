/*
 * Draws a bare page with the channel's name, a line saying whether playback waits for the user,
 * and the outcome of the stream-list request. The snapshot's state picks one of three branches: a
 * loading text, the error, or the list of servers. It plays nothing and starts no request of its
 * own.
 */
import type { ReactNode } from "react";
import type { Server } from "../../data/api";
import type { PlayerScreenParams } from "../screens/channel_opening";
import { uniqueKeys } from "../screens/unique_keys";
import { useFuture } from "../screens/use_future";
import { P, PyloBar } from "../theme";

/**
 * Stands where the player screen goes: takes the same parameters, waits for the stream list
 * and lists the servers it got, so the browsing screens can be used and tested on their own.
 */
export function PlayerScreenStandIn({
  channel,
  category,
  request,
  waiting,
}: PlayerScreenParams): ReactNode {
  // The request was already running when it was passed in; this only follows it.
  const snapshot = useFuture<Server[]>(request);
  // `waiting` is drawn straight from the parameter, with no lifecycle followed here, so the user's
  // return alone does not change the text or the attribute.
  return (
    <div
      data-testid="player-stand-in"
      data-waiting={waiting}
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: P.colors.background,
        color: P.colors.white,
      }}
    >
      <PyloBar back={category.name} />
      <div style={{ padding: "8px 16px", overflowY: "auto" }}>
        <h1 style={{ ...P.display(24), margin: 0 }}>{channel.name.toUpperCase()}</h1>
        <div style={{ marginTop: 4, color: P.colors.secondary, fontSize: 14 }}>
          {waiting ? "Come back here to start playing" : "Ready to play"}
        </div>
        <div style={{ ...P.label(), marginTop: 20 }}>SERVERS</div>
        {snapshot.state === "waiting" && <p style={{ color: P.colors.secondary }}>Loading…</p>}
        {snapshot.state === "failed" && (
          <p style={{ color: P.colors.secondary }}>{`Servers failed: ${String(snapshot.error)}`}</p>
        )}
        {snapshot.state === "done" && (
          <ol data-testid="stand-in-servers" style={{ paddingLeft: 20 }}>
            {uniqueKeys(snapshot.data, (server) => server.manifestUrl).map((key, index) => {
              // Keys are matched to servers by position, so uniqueKeys has to return one key per
              // server in the list's order.
              const server = snapshot.data[index]!;
              return (
                <li key={key} style={{ margin: "8px 0" }}>
                  <span style={{ fontWeight: 700 }}>{server.quality}</span>{" "}
                  <span style={{ color: P.colors.secondary, wordBreak: "break-all" }}>
                    {server.manifestUrl}
                  </span>
                </li>
              );
            })}
          </ol>
        )}
      </div>
    </div>
  );
}
