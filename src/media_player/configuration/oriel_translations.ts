export interface OrielTranslationsOptions {
  readonly languageCode: string;
  readonly defaultText: string;
  readonly retryText: string;
  readonly nextVideoText: string;
  readonly autoText: string;
  readonly offText: string;
}

/** The player's own labels in one language. */
export class OrielTranslations {
  /** Language these labels are in; used only to choose a set. */
  readonly languageCode: string;
  /** Word for a default choice. */
  readonly defaultText: string;
  /** Label of the retry button of the controls' error panel. */
  readonly retryText: string;
  /** Prefix of the next-playlist-item countdown. */
  readonly nextVideoText: string;
  /** Name of the automatic quality choice. */
  readonly autoText: string;
  /** Name of the choice of no subtitles. */
  readonly offText: string;

  constructor(options: OrielTranslationsOptions) {
    this.languageCode = options.languageCode;
    this.defaultText = options.defaultText;
    this.retryText = options.retryText;
    this.nextVideoText = options.nextVideoText;
    this.autoText = options.autoText;
    this.offText = options.offText;
    Object.freeze(this);
  }

  static english(): OrielTranslations {
    return new OrielTranslations({
      languageCode: "en",
      defaultText: "Default",
      retryText: "Retry",
      nextVideoText: "Next video in",
      autoText: "Auto",
      offText: "Off",
    });
  }

  static polish(): OrielTranslations {
    return new OrielTranslations({
      languageCode: "pl",
      defaultText: "Domyślne",
      retryText: "Spróbuj ponownie",
      nextVideoText: "Następne video za",
      autoText: "Automatycznie",
      offText: "Wyłączone",
    });
  }

  static chinese(): OrielTranslations {
    return new OrielTranslations({
      languageCode: "zh",
      defaultText: "默认",
      // Simplified characters, as the rest of the set ("重試" is the traditional form).
      retryText: "重试",
      nextVideoText: "下一部影片",
      // "Automatic" ("汽車" is a car).
      autoText: "自动",
      offText: "关闭",
    });
  }

  static hindi(): OrielTranslations {
    return new OrielTranslations({
      languageCode: "hi",
      // The default choice ("चूक" is a lapse or a default on a debt).
      defaultText: "डिफ़ॉल्ट",
      retryText: "पुनः प्रयास करें",
      nextVideoText: "में अगला वीडियो",
      autoText: "ऑटो",
      offText: "बंद",
    });
  }

  static turkish(): OrielTranslations {
    return new OrielTranslations({
      languageCode: "tr",
      defaultText: "Varsayılan",
      retryText: "Tekrar Dene",
      nextVideoText: "Sonraki video oynatılmadan",
      autoText: "Otomatik",
      offText: "Kapalı",
    });
  }

  static vietnamese(): OrielTranslations {
    return new OrielTranslations({
      languageCode: "vi",
      defaultText: "Mặc định",
      retryText: "Thử lại ngay",
      nextVideoText: "Video tiếp theo",
      autoText: "Tự động",
      offText: "Tắt",
    });
  }

  static spanish(): OrielTranslations {
    return new OrielTranslations({
      languageCode: "es",
      defaultText: "Por defecto",
      retryText: "Reintentar",
      nextVideoText: "Siguiente video en",
      autoText: "Automática",
      offText: "Desactivados",
    });
  }

  /**
   * The built-in set for a language code ("pl", "es", ...); any other code, including a
   * whole locale tag such as "pl-PL", gets English, because callers pass the language alone.
   */
  static forLanguageCode(languageCode: string): OrielTranslations {
    const factory = builtInSets.get(languageCode);
    return factory ? factory() : OrielTranslations.english();
  }
}

// A Map, not an object, so that codes such as "constructor" cannot reach the prototype.
const builtInSets: ReadonlyMap<string, () => OrielTranslations> = new Map([
  ["en", OrielTranslations.english],
  ["pl", OrielTranslations.polish],
  ["zh", OrielTranslations.chinese],
  ["hi", OrielTranslations.hindi],
  ["tr", OrielTranslations.turkish],
  ["vi", OrielTranslations.vietnamese],
  ["es", OrielTranslations.spanish],
]);
