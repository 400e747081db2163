/** The languages the app speaks, each named in itself, English first (the fallback). */
export const LANGUAGES = [
  { tag: "en", name: "English", dir: "ltr" },
  { tag: "ar", name: "العربية", dir: "rtl" },
  { tag: "de", name: "Deutsch", dir: "ltr" },
  { tag: "es", name: "Español", dir: "ltr" },
  { tag: "fr", name: "Français", dir: "ltr" },
  { tag: "hi", name: "हिन्दी", dir: "ltr" },
  { tag: "pl", name: "Polski", dir: "ltr" },
  { tag: "pt", name: "Português", dir: "ltr" },
  { tag: "tr", name: "Türkçe", dir: "ltr" },
  { tag: "vi", name: "Tiếng Việt", dir: "ltr" },
  // Simplified characters: the set the catalogue is written in.
  { tag: "zh", name: "简体中文", dir: "ltr" },
] as const;

export type Language = (typeof LANGUAGES)[number];
export type LanguageTag = Language["tag"];

const ENGLISH: Language = LANGUAGES[0];

/** The language of `tag` ("pt-BR" is Portuguese), if the app speaks it. */
export function languageOf(tag: string | undefined): Language | undefined {
  const primary = tag?.trim().toLowerCase().split(/[-_]/)[0];
  return LANGUAGES.find((language) => language.tag === primary);
}

/**
 * The language to show: the one the user chose in the settings, else the first of the
 * browser's languages the app speaks, else English.
 */
export function pickLanguage(chosen: string | undefined, browser: readonly string[]): Language {
  const set = languageOf(chosen);
  if (set) return set;
  for (const tag of browser) {
    const spoken = languageOf(tag);
    if (spoken) return spoken;
  }
  return ENGLISH;
}

/**
 * The locale dates, times and numbers are written in: the browser's own tag where it is of
 * the language shown (its region's ways, "pt-PT" or "en-GB"), else the language alone.
 */
export function localeFor(language: Language, browser: readonly string[]): string {
  const own = browser.find((tag) => languageOf(tag)?.tag === language.tag);
  if (!own) return language.tag;
  try {
    return Intl.getCanonicalLocales(own)[0] ?? language.tag;
  } catch {
    return language.tag;
  }
}
