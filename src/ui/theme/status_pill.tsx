/*
 * Maps a server's health string to a word and two colours, then draws them as a small pill. The
 * mapping is a plain function that uses no hooks; the component adds the translation and
 * upper-cases it by the rules of the current locale.
 */
import type { ReactNode } from "react";
import { type MessageId, useLocale, useText } from "../i18n";
import { P } from "./p";

interface PillLook {
  word: MessageId;
  background: string;
  text: string;
}

const down: PillLook = {
  word: "status.down",
  background: P.colors.raised,
  text: P.colors.secondary,
};
/**
 * A string with no entry here gets the slow look. `Object.hasOwn` stops names such as "toString"
 * from matching inherited members.
 */
const looks: Record<string, PillLook> = {
  ok: {
    word: "status.working",
    background: P.colors.workingBackground,
    text: P.colors.workingText,
  },
  down,
};

/** The word and colours for a server's health; the match is exact ("OK" is not "ok"). */
export function statusPillLook(status: string | undefined): PillLook {
  // The spread copies `down`, so changing the word leaves the shared object intact.
  if (status === undefined) return { ...down, word: "status.unchecked" };
  return (
    (Object.hasOwn(looks, status) ? looks[status] : undefined) ?? {
      word: "status.slow",
      background: P.colors.slowBackground,
      text: P.colors.slowText,
    }
  );
}

/** A stream source's health word in a small coloured pill. */
export function StatusPill({ status }: { status?: string | undefined }): ReactNode {
  const look = statusPillLook(status);
  const t = useText();
  const locale = useLocale();
  return (
    <span
      style={{
        ...P.label({ color: look.text, size: 10 }),
        display: "inline-block",
        background: look.background,
        borderRadius: 3,
        padding: "3px 6px",
      }}
    >
      {t(look.word).toLocaleUpperCase(locale)}
    </span>
  );
}
