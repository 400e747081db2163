import type { MessageFormatElement } from "react-intl";
import type { LanguageTag } from "./languages";
import english from "./messages/en.json";

/** Every message the app shows, by id; the English catalogue is the list of them. */
export type MessageId = keyof typeof english;

/** A catalogue as the formatter takes it: texts, or (in a build) texts parsed ahead. */
export type Messages = Record<string, string> | Record<string, MessageFormatElement[]>;

/** The other languages' catalogues, each fetched only when it is shown. */
const others: Record<Exclude<LanguageTag, "en">, () => Promise<{ default: unknown }>> = {
  ar: () => import("./messages/ar.json"),
  de: () => import("./messages/de.json"),
  es: () => import("./messages/es.json"),
  fr: () => import("./messages/fr.json"),
  hi: () => import("./messages/hi.json"),
  pl: () => import("./messages/pl.json"),
  pt: () => import("./messages/pt.json"),
  tr: () => import("./messages/tr.json"),
  vi: () => import("./messages/vi.json"),
  zh: () => import("./messages/zh.json"),
};

export const englishMessages = english as unknown as Messages;

/**
 * The catalogue of `tag`, over English: a message the language lacks is shown in English,
 * never as its id.
 */
export async function messagesFor(tag: LanguageTag): Promise<Messages> {
  if (tag === "en") return englishMessages;
  return overEnglish((await others[tag]()).default as Messages);
}

/** A language's catalogue with English for every message it lacks. */
export function overEnglish(own: Messages): Messages {
  return { ...englishMessages, ...own } as Messages;
}
