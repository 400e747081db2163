import { logger } from "../../platform/log";

const log = logger("Oriel");

/** The locale used when the page names none or asking for it fails. */
export const fallbackLocale = "en_US";

/**
 * The locale of the page, as the browser reports it (navigator.language), or en_US when
 * there is none. A lookup that throws is logged and also gives en_US.
 */
export function orielLocale(lookup: () => string | undefined = browserLanguage): string {
  try {
    const locale = lookup();
    return locale && locale.trim() !== "" ? locale : fallbackLocale;
  } catch (error) {
    log.warn(`Locale lookup failed, using ${fallbackLocale}: ${String(error)}`);
    return fallbackLocale;
  }
}

/** The language part of a locale, lower case: "pl-PL" and "pl_PL" both give "pl". */
export function languageCodeOf(locale: string): string {
  return (locale.trim().split(/[-_]/)[0] ?? "").toLowerCase();
}

function browserLanguage(): string | undefined {
  return typeof navigator === "undefined" ? undefined : navigator.language;
}
