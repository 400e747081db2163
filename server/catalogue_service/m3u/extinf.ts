export interface ExtInf {
  attributes: Map<string, string>;
  title: string;
}

/**
 * Reads `#EXTINF:<duration> key="value" key2=value2,<title>`. Attribute names are matched
 * without regard to case; values may be quoted or bare. Returns null when the line has no
 * comma before the title, which real lists only show when the line was cut.
 */
export function parseExtInf(line: string): ExtInf | null {
  const attributes = new Map<string, string>();
  let i = 0;
  // The tag and the duration: everything up to the first blank or comma.
  // Stryker disable next-line EqualityOperator: one step past the end reads nothing either
  while (i < line.length && line[i] !== " " && line[i] !== "\t" && line[i] !== ",") i++;
  for (;;) {
    while (line[i] === " " || line[i] === "\t") i++;
    // Stryker disable next-line ConditionalExpression,EqualityOperator: past the end, no "=" is found either
    if (i >= line.length) return null;
    if (line[i] === ",") return { attributes, title: line.slice(i + 1).trim() };
    const eq = line.indexOf("=", i);
    // Stryker disable next-line EqualityOperator: "=" never starts the line, which is the tag
    if (eq < 0) return null;
    const name = line.slice(i, eq).trim().toLowerCase();
    let value: string;
    if (line[eq + 1] === '"') {
      const close = line.indexOf('"', eq + 2);
      // Stryker disable next-line EqualityOperator: found at all, the quote lies past the "="
      if (close < 0) return null;
      value = line.slice(eq + 2, close);
      i = close + 1;
    } else {
      // Stryker disable next-line ArithmeticOperator: the name's last character ends no value either
      let end = eq + 1;
      // Stryker disable next-line EqualityOperator: one step past the end reads nothing either
      while (end < line.length && line[end] !== " " && line[end] !== ",") end++;
      value = line.slice(eq + 1, end);
      i = end;
    }
    if (name.length > 0 && !hasBlank(name)) attributes.set(name, value);
  }
}

function hasBlank(text: string): boolean {
  // Stryker disable next-line EqualityOperator: one step past the end reads nothing either
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0d || code === 0xa0)
      return true;
  }
  return false;
}
