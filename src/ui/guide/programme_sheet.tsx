import { type ReactNode, useEffect, useRef, useState } from "react";
import type { Channel, Programme } from "../../data/api";
import { type NavigatorState, useNavigator } from "../../platform/navigator";
import { useText } from "../i18n";
import { P } from "../theme";
import { rem } from "../theme/rem";
import { clockTime } from "../widgets/clock";

/** Shows a programme's details in a sheet from the bottom; closed by CLOSE, the barrier or Back. */
export function showProgrammeSheet(
  navigator: NavigatorState,
  channel: Channel,
  programme: Programme,
): Promise<unknown> {
  return navigator.push({
    kind: "modal",
    barrierDismissible: true,
    // The app's sheet barrier: the screen behind is darkened, not hidden.
    barrierColor: "rgba(11, 11, 11, 0.82)",
    name: "programme-sheet",
    label: programme.title,
    build: () => <ProgrammeSheet channel={channel} programme={programme} />,
  });
}

function ProgrammeSheet({
  channel,
  programme,
}: {
  channel: Channel;
  programme: Programme;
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
