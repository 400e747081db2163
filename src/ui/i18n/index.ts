export type { MessageId } from "./catalogue";
export { LANGUAGES, type Language, type LanguageTag, languageOf, pickLanguage } from "./languages";
export {
  type MessageValues,
  showLanguage,
  shownIntl,
  shownLanguage,
  text,
  useLocale,
  useText,
} from "./shown_language";
