/** Folds a text for matching: no diacritics, no case, runs of white space as one blank. */
export function foldForSearch(text: string): string {
  return text
    .normalize("NFD")
    .replace(/\p{M}+/gu, "")
    .toLowerCase()
    .replace(/\s+/gu, " ");
}

/** How well a name matches: a smaller rank is better, then an earlier position. */
export interface NameMatch {
  /** 0: the query begins a word of the name; 1: it lies inside a word. */
  readonly rank: 0 | 1;
  /** Where in the folded name the best match starts. */
  readonly index: number;
}

const wordCharacter = /[\p{L}\p{N}]/u;

function startsWord(folded: string, index: number): boolean {
  return index === 0 || !wordCharacter.test(folded[index - 1] ?? "");
}

/**
 * Where an already folded query matches a name, or undefined when it does not. A name may
 * hold the query several times; the first place that begins a word wins over any place
 * inside a word.
 */
export function matchName(name: string, foldedQuery: string): NameMatch | undefined {
  if (foldedQuery === "") return undefined;
  const folded = foldForSearch(name);
  let inside: number | undefined;
  for (
    let index = folded.indexOf(foldedQuery);
    index >= 0;
    index = folded.indexOf(foldedQuery, index + 1)
  ) {
    if (startsWord(folded, index)) return { rank: 0, index };
    inside ??= index;
  }
  return inside === undefined ? undefined : { rank: 1, index: inside };
}

/**
 * The items whose names match the query, best first: names where a word begins with it
 * before names that hold it inside a word, then by where the match starts, then in the
 * order given. A query of blanks matches nothing.
 */
export function rankByName<T>(
  items: readonly T[],
  nameOf: (item: T) => string,
  query: string,
): T[] {
  const folded = foldForSearch(query).trim();
  if (folded === "") return [];
  const hits: { item: T; match: NameMatch; order: number }[] = [];
  items.forEach((item, order) => {
    const match = matchName(nameOf(item), folded);
    if (match) hits.push({ item, match, order });
  });
  hits.sort(
    (a, b) => a.match.rank - b.match.rank || a.match.index - b.match.index || a.order - b.order,
  );
  return hits.map((hit) => hit.item);
}
