/**
 * XMLTV times: "YYYYMMDDhhmmss" with an optional "+hhmm"/"-hhmm" offset (UTC when absent);
 * the seconds, or minutes and seconds, may be left out. Milliseconds since the epoch, or null.
 */
export function parseXmltvTime(text: string): number | null {
  const match = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})?(\d{2})?\s*(?:([+-])(\d{2}):?(\d{2}))?/.exec(
    text.trim(),
  );
  if (!match) return null;
  const [, y, mo, d, h, mi = "00", s = "00", sign, oh = "00", om = "00"] = match;
  const utc = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
  if (Number.isNaN(utc)) return null;
  const offset = (Number(oh) * 60 + Number(om)) * 60_000;
  return sign === "-" ? utc + offset : sign === "+" ? utc - offset : utc;
}
