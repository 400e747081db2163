import { useEffect, useState } from "react";
import { App } from "../../app";
import type { ChannelGuide } from "../../data/api";
import { nowSeconds } from "../widgets/clock";
import { type GuideSpan, guideSpan } from "./guide_layout";

/** One guide request and the span it asked for. */
export interface GuideRequest {
  readonly kind: string;
  readonly span: GuideSpan;
  /** Undefined: the catalogue has no guide. */
  readonly answer: Promise<ChannelGuide[] | undefined>;
}

export function requestGuide(kind: string, now = nowSeconds()): GuideRequest {
  const span = guideSpan(now);
  const answer = App.i.api.guide(kind, span.from, span.to);
  // The guide screen reports a failure when it is opened; nobody else may.
  answer.catch(() => {});
  return { kind, span, answer };
}

/** "none": the catalogue has no guide; "failed": offered, and the guide screen says why. */
export type GuideOfferState = "asking" | "none" | "offered" | "failed";

/**
 * Asks for a category's guide once, for the channels screen's "Guide" action: offered once
 * the catalogue has answered or failed (the guide screen then shows the failure and a
 * retry); never offered while the request is pending or when the catalogue has no guide.
 */
export function useGuideOffer(kind: string): {
  request?: GuideRequest;
  state: GuideOfferState;
  /** The request itself, offered or not yet: an address waits on it to open the guide. */
  asked: GuideRequest;
} {
  const [request] = useState(() => requestGuide(kind));
  const [state, setState] = useState<GuideOfferState>("asking");
  useEffect(() => {
    let shown = true;
    request.answer.then(
      (guide) => {
        if (shown) setState(guide === undefined ? "none" : "offered");
      },
      () => {
        if (shown) setState("failed");
      },
    );
    return () => {
      shown = false;
    };
  }, [request]);
  return state === "asking" || state === "none"
    ? { state, asked: request }
    : { request, state, asked: request };
}
