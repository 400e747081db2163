import type { ReactNode } from "react";
import { P } from "./p";

interface PillLook {
  word: string;
  background: string;
  text: string;
}

const down: PillLook = { word: "Down", background: P.colors.raised, text: P.colors.secondary };
const looks: Record<string, PillLook> = {
  ok: { word: "Working", background: P.colors.workingBackground, text: P.colors.workingText },
  down,
};

/** The word and colours for a server's health; the match is exact ("OK" is not "ok"). */
export function statusPillLook(status: string | undefined): PillLook {
  if (status === undefined) return { ...down, word: "Unchecked" };
  return (
    (Object.hasOwn(looks, status) ? looks[status] : undefined) ?? {
      word: "Slow",
      background: P.colors.slowBackground,
      text: P.colors.slowText,
    }
  );
}

/** A stream source's health word in a small coloured pill. */
export function StatusPill({ status }: { status?: string | undefined }): ReactNode {
  const look = statusPillLook(status);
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
      {look.word.toUpperCase()}
    </span>
  );
}
