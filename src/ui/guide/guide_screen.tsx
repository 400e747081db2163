import { type ReactNode, useEffect, useMemo, useState } from "react";
import type { Category, Channel, ChannelGuide } from "../../data/api";
import { HttpException } from "../../platform/http/index";
import { useNavigator } from "../../platform/navigator";
import { text, useText } from "../i18n";
import { P, Problem, PyloBar } from "../theme";
import { rem } from "../theme/rem";
import { Centred } from "../widgets/centred";
import { useClock } from "../widgets/clock";
import { ProgressSpinner } from "../widgets/progress_spinner";
import { ScreenFrame } from "../widgets/screen_frame";
import { guideRows, guideSpan, sameSpan } from "./guide_layout";
import { type GuideRequest, requestGuide } from "./guide_offer";
import { GuideTimeline } from "./guide_timeline";
import { showProgrammeSheet } from "./programme_sheet";

export interface GuideScreenParams {
  category: Category;
  /** The channels screen's list: the rows' order, crests and names. */
  channels: readonly Channel[];
  /** The request the channels screen made, used while its span is still the current one. */
  request: GuideRequest;
  /** Opens a channel through the channels screen's opening flow. */
  onWatch: (channel: Channel) => void;
}

type Loaded =
  | { state: "waiting" }
  | { state: "done"; guide: ChannelGuide[] }
  | { state: "failed"; message: string };

/** What the guide screen says of a failed load: a guide too large is no connection's fault. */
function failureMessage(error: unknown): string {
  return error instanceof HttpException && error.kind === "tooLarge"
    ? text("guide.tooLarge")
    : text("guide.failed");
}

/** The category's programmes on a timeline; what is on now opens, the rest shows its details. */
export function GuideScreen({
  category,
  channels,
  request,
  onWatch,
}: GuideScreenParams): ReactNode {
  const t = useText();
  const navigator = useNavigator();
  const now = useClock(15_000);
  const [current, setCurrent] = useState(() =>
    sameSpan(request.span, guideSpan(now)) ? request : requestGuide(category.id, now),
  );
  const [loaded, setLoaded] = useState<Loaded>({ state: "waiting" });
  useEffect(() => {
    let shown = true;
    setLoaded({ state: "waiting" });
    current.answer.then(
      (guide) => {
        // A catalogue that no longer has a guide shows an empty one.
        if (shown) setLoaded({ state: "done", guide: guide ?? [] });
      },
      (error: unknown) => {
        if (shown) setLoaded({ state: "failed", message: failureMessage(error) });
      },
    );
    return () => {
      shown = false;
    };
  }, [current]);
  const retry = () => setCurrent(requestGuide(category.id));
  const rows = useMemo(
    () => (loaded.state === "done" ? guideRows(channels, loaded.guide, current.span) : []),
    [loaded, channels, current.span],
  );

  let body: ReactNode;
  if (loaded.state === "failed") {
    body = (
      <Centred>
        <Problem message={loaded.message} onRetry={retry} />
      </Centred>
    );
  } else if (loaded.state === "waiting") {
    body = (
      <Centred>
        <ProgressSpinner color={P.colors.accent} />
      </Centred>
    );
  } else if (rows.length === 0) {
    body = (
      <Centred>
        <Problem message={t("guide.empty")} onRetry={retry} />
      </Centred>
    );
  } else {
    body = (
      <GuideTimeline
        rows={rows}
        span={current.span}
        now={now}
        onWatch={onWatch}
        onDetails={(channel, programme) =>
          void showProgrammeSheet(navigator, channel, programme, category)
        }
      />
    );
  }

  return (
    <ScreenFrame bar={<PyloBar back={category.name} />}>
      <div
        data-testid="guide-screen"
        style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}
      >
        <header style={{ padding: "8px 16px 12px" }}>
          <h1 style={{ ...P.display(28), margin: 0 }}>{t("guide.title")}</h1>
          <div style={{ marginTop: 4, color: P.colors.secondary, fontSize: rem(14) }}>
            {category.name}
          </div>
        </header>
        {body}
      </div>
    </ScreenFrame>
  );
}
