import { useEffect, useState } from "react";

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

let formatter: Intl.DateTimeFormat | undefined;

/** A time of day as the device's locale writes it: "14:30" or "2:30 PM". */
export function clockTime(unixSeconds: number): string {
  formatter ??= new Intl.DateTimeFormat(undefined, { hour: "numeric", minute: "2-digit" });
  return formatter.format(new Date(unixSeconds * 1_000));
}
