import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { App } from "../../app";
import type { Category, Channel, Programme } from "../../data/api";
import { savedChannel } from "../../data/library";
import { type NavigatorState, useNavigator } from "../../platform/navigator";
import { useText } from "../i18n";
import { P } from "../theme";
import { rem } from "../theme/rem";
import { clockTime, nowSeconds } from "../widgets/clock";

/** Shows a programme's details in a sheet from the bottom; closed by CLOSE, the barrier or Back. */
export function showProgrammeSheet(
  navigator: NavigatorState,
  channel: Channel,
  programme: Programme,
  category: Category,
): Promise<unknown> {
  return navigator.push({
    kind: "modal",
    barrierDismissible: true,
    // The app's sheet barrier: the screen behind is darkened, not hidden.
    barrierColor: "rgba(11, 11, 11, 0.82)",
    name: "programme-sheet",
    label: programme.title,
    build: () => <ProgrammeSheet channel={channel} programme={programme} category={category} />,
  });
}

function ProgrammeSheet({
  channel,
  programme,
  category,
}: {
  channel: Channel;
  programme: Programme;
  category: Category;
}): ReactNode {
  const t = useText();
  const navigator = useNavigator();
  const [risen, setRisen] = useState(false);
  const close = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    // The sheet's one control takes focus, so a remote's OK or Back acts on it at once.
    close.current?.focus({ preventScroll: true });
    const frame = requestAnimationFrame(() => setRisen(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  const line = [programme.subtitle, programme.category].filter(Boolean).join(" · ");
  return (
    <div
      data-testid="programme-sheet"
      style={{
        background: P.colors.card,
        borderRadius: "10px 10px 0 0",
        padding: "20px 16px calc(16px + env(safe-area-inset-bottom, 0px))",
        display: "flex",
        flexDirection: "column",
        transform: risen ? "translateY(0)" : "translateY(100%)",
        transition: "transform 200ms ease-out",
        color: P.colors.white,
      }}
    >
      <span style={P.label()}>
        {channel.name.toUpperCase()} · {clockTime(programme.start)} – {clockTime(programme.end)}
      </span>
      <h2 style={{ ...P.display(20), margin: "6px 0 0" }}>{programme.title.toUpperCase()}</h2>
      {line ? (
        <span style={{ marginTop: 6, fontSize: rem(13), color: P.colors.white }}>{line}</span>
      ) : null}
      {programme.description ? (
        <p
          style={{
            margin: "12px 0 0",
            fontSize: rem(13),
            lineHeight: 1.5,
            color: P.colors.secondary,
          }}
        >
          {programme.description}
        </p>
      ) : null}
      {programme.start > nowSeconds() ? (
        <RemindButton channel={channel} programme={programme} category={category} />
      ) : null}
      <button
        type="button"
        ref={close}
        onClick={() => navigator.maybePop()}
        style={{
          marginTop: 18,
          minHeight: 44,
          width: "100%",
          border: "none",
          background: "transparent",
          color: P.colors.secondary,
          fontWeight: 700,
          letterSpacing: "0.8px",
          fontSize: rem(14),
          cursor: "pointer",
        }}
      >
        {t("common.close")}
      </button>
    </div>
  );
}

/**
 * "Remind me" on a programme still to come: kept on the device, and told when it starts
 * while the app is open (the home screen's `ReminderWatch`). Pressed again, it takes the reminder back.
 */
function RemindButton({
  channel,
  programme,
  category,
}: {
  channel: Channel;
  programme: Programme;
  category: Category;
}): ReactNode {
  const t = useText();
  const reminders = App.i.library.reminders;
  // Drawn again on every change of the list, wherever it was made (the settings, say).
  useSyncExternalStore(reminders.list.subscribe, reminders.list.getSnapshot);
  const set = reminders.has(channel.id, programme.start);
  const [full, setFull] = useState(false);
  return (
    <>
      <button
        type="button"
        data-testid="remind-me"
        aria-pressed={set}
        onClick={() => {
          const done = reminders.toggle({
            channel: savedChannel(channel, category),
            title: programme.title,
            start: programme.start,
            end: programme.end,
          });
          setFull(done === "full");
          // Asked once, where the browser has notifications; a refusal leaves the in-app notice.
          if (
            done === "added" &&
            typeof Notification !== "undefined" &&
            Notification.permission === "default"
          ) {
            void Notification.requestPermission().catch(() => {});
          }
        }}
        style={{
          marginTop: 18,
          minHeight: 44,
          width: "100%",
          border: `1px solid ${set ? P.colors.accent : P.colors.raised}`,
          borderRadius: 6,
          background: set ? P.colors.accent : "transparent",
          color: set ? P.colors.onAccent : P.colors.white,
          fontWeight: 800,
          letterSpacing: "0.8px",
          fontSize: rem(14),
          cursor: "pointer",
        }}
      >
        {t(set ? "reminder.isSet" : "reminder.set")}
      </button>
      {full ? (
        <span role="status" style={{ marginTop: 8, fontSize: rem(13), color: P.colors.secondary }}>
          {t("reminder.full")}
        </span>
      ) : null}
    </>
  );
}
