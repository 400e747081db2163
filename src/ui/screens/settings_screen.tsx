/*
 * Draws the settings: two playback switches, the language choice, the reminders that are set, and
 * a card with the version and a link to the product site. Preferences and reminders live in shared
 * stores, not in component state. A control writes to its store, and the subscription brings the
 * new value back into the drawing, so a change made elsewhere shows here too. Just the version is
 * held locally, filled in by one lookup for each mount of the screen.
 */
import { X } from "@phosphor-icons/react";
import { type ReactNode, useEffect, useState, useSyncExternalStore } from "react";
import { App } from "../../app";
import { PyloSite } from "../../data/site";
import { appVersion } from "../../platform/app_version";
import { logger } from "../../platform/log";
import { openUrl } from "../../platform/url_opener";
import { LANGUAGES, languageOf, showLanguage, shownIntl, useText } from "../i18n";
import { IconButton, P, PyloBar } from "../theme";
import { rem } from "../theme/rem";
import { InkWell } from "../widgets/ink_well";
import { ScreenFrame } from "../widgets/screen_frame";
import { PyloSwitch } from "./pylo_switch";

const log = logger();

/**
 * One row of the About card, known to tests by `name`; a row with `onTap` is a link and
 * shows its value in gold.
 */
export function row(
  name: string,
  title: string,
  value: string,
  { onTap }: { onTap?: () => void } = {},
) {
  // The test id is built from the untranslated name, so it stays the same when the title changes
  // with the language. Without a tap handler the row is not a button.
  return (
    <InkWell
      onTap={onTap}
      testId={`row-${name}`}
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        gap: 12,
        minHeight: 48,
        padding: "12px 16px",
        boxSizing: "border-box",
      }}
    >
      <span style={{ fontSize: rem(14) }}>{title}</span>
      <span
        style={{
          fontSize: rem(13),
          color: onTap ? P.colors.link : P.colors.secondary,
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
        }}
      >
        {value}
      </span>
    </InkWell>
  );
}

/** The user's settings (`Prefs`), the app's version and the way to the product site. */
export function SettingsScreen(): ReactNode {
  // The initialiser function runs once per mount and the state then keeps that same promise.
  // Calling the lookup directly in the body would start one on each redraw, and each new promise
  // would run the effect below again.
  const [info] = useState(() => appVersion());
  const [version, setVersion] = useState<string | undefined>(undefined);
  // The switch shows the preference itself, wherever it was changed.
  const prefs = App.i.prefs;
  // The snapshot is a plain boolean compared by value, so a change to some other preference in the
  // same store gives no reason to redraw through this hook.
  const autoSwitch = useSyncExternalStore(prefs.store.subscribe, () => prefs.autoSwitch);
  const resume = useSyncExternalStore(prefs.store.subscribe, () => prefs.startWithLastChannel);
  const t = useText();

  useEffect(() => {
    // Cleared by the cleanup when the screen goes away, so that a late answer does not set state
    // on a screen that has been closed.
    let current = true;
    // The second handler is empty on purpose of effect: it marks a rejection as handled, while the
    // version stays undefined and the row goes on showing its placeholder.
    info.then(
      (name) => {
        if (current) setVersion(name);
      },
      () => {},
    );
    return () => {
      current = false;
    };
  }, [info]);

  return (
    <ScreenFrame bar={<PyloBar back={t("bar.liveTv")} />}>
      <div style={{ flex: 1, overflowY: "auto", padding: "4px 16px 24px" }}>
        <h1 style={{ ...P.display(28), margin: 0 }}>{t("settings.title")}</h1>

        <div style={{ ...P.label(), marginTop: 20 }}>{t("settings.playback")}</div>
        <div data-focus-start="" style={{ ...P.card(), marginTop: 8, overflow: "hidden" }}>
          <SwitchRow
            title={t("settings.autoSwitch")}
            detail={t("settings.autoSwitchDetail")}
            value={autoSwitch}
            onChange={(value) => {
              // Nothing is set locally: the switch moves because the write notifies the store and
              // the subscription above reads the preference again.
              prefs.autoSwitch = value;
            }}
          />
          <SwitchRow
            title={t("settings.startWithLast")}
            detail={t("settings.startWithLastDetail")}
            value={resume}
            divided
            onChange={(value) => {
              prefs.startWithLastChannel = value;
            }}
          />
        </div>

        <div style={{ ...P.card(), marginTop: 16, overflow: "hidden" }}>
          <LanguageRow />
        </div>

        <RemindersSection />

        <div style={{ ...P.label(), marginTop: 24 }}>{t("settings.about")}</div>
        <div style={{ ...P.card(), marginTop: 8, overflow: "hidden" }}>
          {row("Version", t("settings.version"), version ?? "…")}
          {row("Check for updates", t("settings.checkUpdates"), PyloSite.host, {
            onTap: () => {
              // The outcome is not shown: a site that cannot be opened just leaves the screen.
              try {
                // Called directly within the tap, with nothing awaited before it, because browsers
                // may block a window that is not opened by a user's action. The surrounding try
                // catches what is thrown synchronously.
                openUrl(PyloSite.root);
              } catch (error) {
                log.warn(`site not opened: ${String(error)}`);
              }
            },
          })}
        </div>
      </div>
    </ScreenFrame>
  );
}

/**
 * "Language": the device's languages decide (the first the app speaks), or the one chosen
 * here, each named in itself. A choice shows at once and is kept with the other settings.
 */
function LanguageRow(): ReactNode {
  const t = useText();
  const prefs = App.i.prefs;
  // Undefined means that no language was chosen. The list below then selects its first option, the
  // device's language, and does the same for a stored value that matches no known language.
  const chosen = useSyncExternalStore(prefs.store.subscribe, () => prefs.language);
  // Ties the label to the list. An element id must be unique in the page, so two of these rows
  // must not be shown together.
  const id = "pylo-language";
  return (
    <div
      style={{
        display: "flex",
        // Large text puts the choice under its name rather than cutting either.
        flexWrap: "wrap",
        alignItems: "center",
        gap: 16,
        minHeight: 56,
        padding: "8px 16px",
        boxSizing: "border-box",
      }}
    >
      <label htmlFor={id} style={{ flex: "1 1 auto", fontSize: rem(14) }}>
        {t("settings.language")}
      </label>
      <select
        id={id}
        data-testid="language-choice"
        value={languageOf(chosen)?.tag ?? ""}
        onChange={(event) => {
          // The device option has an empty value, which becomes undefined here, so choosing it
          // clears the preference and does not store an empty tag. Any other option passes its own
          // tag on.
          const tag = event.target.value || undefined;
          prefs.language = tag;
          // The same value goes to the preference and to the display, the preference first. The
          // result is not awaited, so the handler returns before the language has necessarily
          // changed.
          void showLanguage(tag);
        }}
        style={{
          minHeight: 40,
          maxWidth: "100%",
          padding: "0 8px",
          borderRadius: 6,
          border: `1px solid ${P.colors.raised}`,
          background: P.colors.card,
          color: P.colors.white,
          fontFamily: P.fontFamily,
          fontSize: rem(14),
        }}
      >
        <option value="">{t("settings.languageDevice")}</option>
        {LANGUAGES.map((language) => (
          <option key={language.tag} value={language.tag} lang={language.tag}>
            {language.name}
          </option>
        ))}
      </select>
    </div>
  );
}

/** The reminders set in the guide, soonest first, each with the way to take it back. */
function RemindersSection(): ReactNode {
  const t = useText();
  const reminders = App.i.library.reminders;
  // React compares snapshots by identity, so the store has to return the same array until the
  // reminders change; a new array on each read would make the component redraw endlessly.
  const list = useSyncExternalStore(reminders.list.subscribe, reminders.list.getSnapshot);
  // An empty list removes the heading along with the card. The return must stay below the hooks,
  // which React needs to run in the same order on each render.
  if (list.length === 0) return null;
  // Rows keep the order of the store's list; nothing is sorted here. Each key joins channel and
  // start, since one channel can have several reminders. The start is in seconds and the formatter
  // takes milliseconds: 1,700,000,000 becomes 1,700,000,000,000.
  return (
    <>
      <div style={{ ...P.label(), marginTop: 24 }}>{t("reminder.list")}</div>
      <ul
        data-testid="reminders"
        style={{ ...P.card(), marginTop: 8, overflow: "hidden", listStyle: "none", padding: 0 }}
      >
        {list.map((reminder, index) => (
          <li
            key={`${reminder.channel.id}:${reminder.start}`}
            style={{
              display: "flex",
              alignItems: "center",
              gap: 12,
              minHeight: 56,
              padding: "8px 8px 8px 16px",
              ...(index > 0 ? { borderTop: `1px solid ${P.colors.hairline}` } : {}),
            }}
          >
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={{ fontSize: rem(14) }}>{reminder.title}</div>
              <div style={{ marginTop: 2, fontSize: rem(12), color: P.colors.secondary }}>
                {`${reminder.channel.name} · ${shownIntl().formatDate(reminder.start * 1_000, {
                  weekday: "short",
                  hour: "numeric",
                  minute: "2-digit",
                })}`}
              </div>
            </div>
            <IconButton
              tooltip={t("reminder.remove", { title: reminder.title })}
              onPress={() => reminders.remove(reminder)}
            >
              <X size={20} color={P.colors.secondary} aria-hidden="true" />
            </IconButton>
          </li>
        ))}
      </ul>
    </>
  );
}

/** A setting that is on or off: its title and what it does, beside its switch. */
function SwitchRow({
  title,
  detail,
  value,
  divided = false,
  onChange,
}: {
  /**
   * Also the accessible name of the switch, which is how the tests find it, so two rows on one
   * screen need different titles.
   */
  title: string;
  detail: string;
  /**
   * The caller owns this state. The row keeps no copy, so a change that the caller does not store
   * will not show.
   */
  value: boolean;
  /** A hairline above, for every row after a card's first. */
  divided?: boolean;
  /**
   * Receives the new state, not the old one: a tap on a switch that is on calls this with false.
   */
  onChange: (value: boolean) => void;
}): ReactNode {
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        gap: 16,
        minHeight: 72,
        padding: "8px 16px",
        boxSizing: "border-box",
        ...(divided ? { borderTop: `1px solid ${P.colors.hairline}` } : {}),
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: rem(14) }}>{title}</div>
        <div style={{ marginTop: 2, fontSize: rem(12), color: P.colors.secondary }}>{detail}</div>
      </div>
      <PyloSwitch value={value} label={title} onChange={onChange} />
    </div>
  );
}
