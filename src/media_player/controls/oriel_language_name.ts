/**
 * A language's name in that language ("English", "Español", "Deutsch"), as a viewer looks
 * for their own; undefined where the browser cannot name it.
 */
export function languageName(tag: string | undefined): string | undefined {
  if (!tag) return undefined;
  try {
    const name = new Intl.DisplayNames([tag], { type: "language" }).of(tag);
    if (!name || name.toLowerCase() === tag.toLowerCase()) return undefined;
    // A name leads its row, so it starts as a title does in that language.
    return name.charAt(0).toLocaleUpperCase(tag) + name.slice(1);
  } catch {
    // Not a language tag the browser reads.
    return undefined;
  }
}
