import { type ReactNode, useEffect, useState } from "react";
import { createPortal } from "react-dom";
import { App } from "../../app";
import type { Reminder } from "../../data/library";
import { logger } from "../../platform/log";
import { useNavigator } from "../../platform/navigator";
import { useText } from "../i18n";
import { P, rem } from "../theme";
import { nowSeconds } from "../widgets/clock";
import { floatingNotice } from "../widgets/snack_bar";
import {
  categoryChannels,
  savedAsChannel,
  savedCategory,
  useChannelOpener,
} from "./saved_channel_opening";

const log = logger();

/** How often the reminders are looked at while the app is open, in ms. */
export const REMINDER_CHECK_MS = 5_000;

/**
 * Tells the reminders that come due while the app is open: a system notification where the
 * viewer allowed them, else a notice in the app; either offers the channel. Mounted by the
 * home screen, which stays under every other screen.
 */
export function ReminderWatch(): ReactNode {
  const [due, setDue] = useState<Reminder | undefined>(undefined);
  const { open } = useChannelOpener();
  const navigator = useNavigator();
  const watch = (reminder: Reminder) => {
    setDue(undefined);
    // Back to the home screen first, as its Back buttons would: a player screen left under
    // the new one would go on playing.
    while (navigator.canPop()) navigator.maybePop();
    const saved = reminder.channel;
    open({
      channel: savedAsChannel(saved),
      category: savedCategory(saved),
      channels: categoryChannels(saved),
    });
  };
  const latestWatch = useLatest(watch);

  useEffect(() => {
    const check = () => {
      for (const reminder of App.i.library.reminders.takeDue(nowSeconds())) {
        if (!notify(reminder, () => latestWatch.current(reminder))) setDue(reminder);
      }
    };
    check();
    const timer = setInterval(check, REMINDER_CHECK_MS);
    return () => clearInterval(timer);
  }, [latestWatch]);

  return due ? (
    <ReminderNotice reminder={due} onWatch={() => watch(due)} onDismiss={() => setDue(undefined)} />
  ) : null;
}

function useLatest<T>(value: T): { current: T } {
  const [box] = useState(() => ({ current: value }));
  box.current = value;
  return box;
}

/** A system notification where the viewer allowed them; false where there is none. */
function notify(reminder: Reminder, onClick: () => void): boolean {
  if (typeof Notification === "undefined" || Notification.permission !== "granted") return false;
  try {
    const note = new Notification(reminder.title, {
      body: reminder.channel.name,
      tag: `${reminder.channel.id}:${reminder.start}`,
    });
    note.onclick = () => {
      window.focus();
      onClick();
      note.close();
    };
    return true;
  } catch (error) {
    // Some browsers allow notifications only from a service worker.
    log.info(`reminder not notified: ${String(error)}`);
    return false;
  }
}

/** The in-app notice of a programme starting: what, where, and the way there. */
function ReminderNotice({
  reminder,
  onWatch,
  onDismiss,
}: {
  reminder: Reminder;
  onWatch: () => void;
  onDismiss: () => void;
}): ReactNode {
  const t = useText();
  if (typeof document === "undefined") return null;
  const button = {
    minHeight: 40,
    padding: "0 12px",
    border: "none",
    borderRadius: 6,
    fontFamily: P.fontFamily,
    fontWeight: 800,
    fontSize: rem(13),
    letterSpacing: "0.8px",
    cursor: "pointer",
  } as const;
  return createPortal(
    <div
      role="status"
      data-testid="reminder-notice"
      style={{
        ...floatingNotice,
        // Over a confirmation that may still be up.
        zIndex: 21,
        padding: "12px 16px",
        display: "flex",
        flexWrap: "wrap",
        alignItems: "center",
        gap: 8,
      }}
    >
      <span style={{ flex: "1 1 12rem" }}>
        {t("reminder.startsNow", { title: reminder.title, channel: reminder.channel.name })}
      </span>
      <button
        type="button"
        onClick={onDismiss}
        style={{ ...button, background: "transparent", color: P.colors.secondary }}
      >
        {t("reminder.dismiss")}
      </button>
      <button
        type="button"
        onClick={onWatch}
        style={{ ...button, background: P.colors.accent, color: P.colors.onAccent }}
      >
        {t("reminder.watch")}
      </button>
    </div>,
    document.body,
  );
}
