import { useEffect, useState } from "react";
import { shownIntl } from "../i18n";

/** The current time in Unix seconds. */
export function nowSeconds(): number {
  return Math.floor(Date.now() / 1_000);
}

/** The current time in Unix seconds, redrawn every `everyMs` while the caller is shown. */
export function useClock(everyMs: number): number {
  const [now, setNow] = useState(nowSeconds);
  useEffect(() => {
    const timer = setInterval(() => setNow(nowSeconds()), everyMs);
    return () => clearInterval(timer);
  }, [everyMs]);
  return now;
}

/** A time of day as the language shown writes it: "14:30", "2:30 PM", "٢:٣٠ م". */
export function clockTime(unixSeconds: number): string {
  return shownIntl().formatTime(unixSeconds * 1_000, { hour: "numeric", minute: "2-digit" });
}
