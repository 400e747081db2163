/**
 * Reads KEY=VALUE lines. Blank lines and lines starting with "#" are skipped, as are lines
 * without "=" or with an empty key. Keys and values are trimmed; a value wrapped in matching
 * single or double quotes loses them and keeps everything inside, "#" included. In an
 * unquoted value, " #" starts a comment. A later line for the same key wins.
 */
export function parseEnv(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const raw of text.split(/\r\n|\r|\n/)) {
    const line = raw.trim();
    if (line === "" || line.startsWith("#")) continue;
    const eq = line.indexOf("=");
    if (eq < 0) continue;
    const key = line.slice(0, eq).trim();
    if (key === "") continue;
    out[key] = readValue(line.slice(eq + 1).trim());
  }
  return out;
}

function readValue(value: string): string {
  const quote = value[0];
  if ((quote === '"' || quote === "'") && value.length >= 2) {
    const close = value.indexOf(quote, 1);
    if (close > 0) return value.slice(1, close);
  }
  const comment = value.search(/\s#/);
  return (comment < 0 ? value : value.slice(0, comment)).trim();
}
