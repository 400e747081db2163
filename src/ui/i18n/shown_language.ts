import { useCallback, useSyncExternalStore } from "react";
import { createIntl, createIntlCache, type IntlShape } from "react-intl";
import { ValueNotifier } from "../../platform/async";
import { logger } from "../../platform/log";
import { englishMessages, type MessageId, type Messages, messagesFor } from "./catalogue";
import { LANGUAGES, type Language, localeFor, pickLanguage } from "./languages";

const log = logger();
const cache = createIntlCache();

/** Values a message's placeholders take. */
export type MessageValues = Record<string, string | number | Date>;

function intlOf(locale: string, messages: Messages): IntlShape {
  return createIntl(
    {
      locale,
      defaultLocale: "en",
      messages,
      onError: (error) => log.warn(`text: ${error.message}`),
    },
    cache,
  );
}

interface Shown {
  readonly language: Language;
  readonly intl: IntlShape;
}

/** The language shown now, and its formatter: the one home of both. */
const shown = new ValueNotifier<Shown>({
  language: LANGUAGES[0],
  intl: intlOf("en", englishMessages),
});

/** Counts the languages asked to be shown, so a late catalogue cannot undo a later choice. */
let showings = 0;

/** The language shown now. */
export function shownLanguage(): Language {
  return shown.value.language;
}

/** A message of the language shown, for code outside the screens (a status line's text). */
export function text(id: MessageId, values?: MessageValues): string {
  return shown.value.intl.formatMessage({ id }, values);
}

/** The formatter of the language shown: dates, times, numbers and lists in its ways. */
export function shownIntl(): IntlShape {
  return shown.value.intl;
}

/**
 * Shows `chosen` (a setting; undefined follows the browser's languages): loads its catalogue
 * and gives the page its `lang` and `dir`. Screens that speak through `useText` redraw in it.
 */
export async function showLanguage(
  chosen: string | undefined,
  browser: readonly string[] = navigator.languages,
): Promise<Language> {
  const language = pickLanguage(chosen, browser);
  const asked = ++showings;
  let messages = englishMessages;
  try {
    messages = await messagesFor(language.tag);
  } catch (error) {
    // A catalogue that could not be fetched (offline, say): English, rather than no start.
    log.warn(`${language.tag} texts not loaded: ${String(error)}`);
  }
  // Two choices in a row: the later one stands, whichever catalogue came first.
  if (asked !== showings) return language;
  const locale = localeFor(language, browser);
  shown.value = { language, intl: intlOf(locale, messages) };
  document.documentElement.lang = locale;
  document.documentElement.dir = language.dir;
  return language;
}

/**
 * The messages of the language shown, for a screen: `t("home.title")`. The screen draws
 * again when the language changes.
 */
export function useText(): (id: MessageId, values?: MessageValues) => string {
  const { intl } = useSyncExternalStore(shown.subscribe, shown.getSnapshot, shown.getSnapshot);
  return useCallback((id, values) => intl.formatMessage({ id }, values), [intl]);
}

/** The locale of the language shown, for a screen that writes words in its case rules. */
export function useLocale(): string {
  return useSyncExternalStore(shown.subscribe, shown.getSnapshot, shown.getSnapshot).intl.locale;
}
