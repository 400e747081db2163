import type { VideoEvents } from "../media_player/video_player/oriel_protocol";
import type { Shaka } from "./shaka_loader";

type Cue = InstanceType<Shaka["text"]["Cue"]>;

/** A batch of cues as Shaka hands them to a text displayer. */
export type Cues = readonly Cue[];

/** Shaka's bold weight; lighter weights draw as normal text. */
const BOLD = 700;

function escapeHtml(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

/** A colour the subtitle layer may draw: a name, a hex code or an rgb()/rgba() form. */
function safeColor(color: string): string | undefined {
  return /^(#[0-9a-f]{3,8}|[a-z]{3,20}|rgba?\([\d\s.,%]+\))$/i.test(color) ? color : undefined;
}

/**
 * The cue's text as the subtitle layer draws it: its lines joined by "\n", with the inline
 * styling Shaka parsed out of the markup (bold, italic, underline, colour) put back as the
 * same few tags. Text is escaped, so nothing in a cue becomes markup of its own.
 */
export function cueText(cue: Cue): string {
  if (cue.lineBreak) return "\n";
  let text =
    cue.nestedCues.length > 0 ? cue.nestedCues.map(cueText).join("") : escapeHtml(cue.payload);
  const color = safeColor(cue.color);
  if (color) text = `<font color="${color}">${text}</font>`;
  if ((cue.textDecoration as readonly string[]).includes("underline")) text = `<u>${text}</u>`;
  if (cue.fontStyle === "italic") text = `<i>${text}</i>`;
  if (cue.fontWeight >= BOLD) text = `<b>${text}</b>`;
  return text;
}

/**
 * The text displayer Shaka streams into: it draws nothing (the app's subtitle layer draws
 * every cue, so none shows twice) and hands each batch of parsed cues to `onCues`. Shaka
 * fetches text only while its displayer reads as visible, which selecting a track turns on.
 */
export class ForwardingTextDisplayer {
  private visible = false;

  constructor(private readonly onCues: (cues: Cues) => void) {}

  append(cues: Cue[]): void {
    if (this.visible && cues.length > 0) this.onCues(cues);
  }

  configure(): void {}

  destroy(): Promise<void> {
    this.visible = false;
    return Promise.resolve();
  }

  isTextVisible(): boolean {
    return this.visible;
  }

  remove(): boolean {
    return true;
  }

  setTextLanguage(): void {}

  setTextVisibility(on: boolean): void {
    this.visible = on;
  }
}

/** The "cues" list of a "subtitleCues" event: [start, end, text] per cue, in milliseconds. */
export function cueList(
  cues: readonly Cue[],
  shiftMs: number,
): VideoEvents["subtitleCues"]["cues"] {
  return cues
    .map((cue): [number, number, string] => [
      Math.round(cue.startTime * 1000 + shiftMs),
      Math.round(cue.endTime * 1000 + shiftMs),
      cueText(cue),
    ])
    .filter(([, , text]) => text !== "");
}
