/*
 * Builds the site's HTML pages as complete strings. Each exported function passes a title and a
 * finished body to page, which adds the shared head and styles.
 */
import { htmlEscape } from "./html_escape";

/**
 * The title is escaped here but body is inserted as it stands, so callers must escape outside text
 * before building it. The styles stay inline because the policy sent with these pages allows
 * inline styles and no stylesheet files.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${htmlEscape(title)}</title>
<style>
  body { margin: 0; padding: 32px 20px; background: #0B0B0B; color: #fff;
         font: 15px/1.5 system-ui, sans-serif; }
  h1 { font-style: italic; font-weight: 900; letter-spacing: 0.5px; margin: 0 0 12px; }
  .tv { color: #C8693A; }
  p { color: #9CA3AF; max-width: 32em; }
  .card { background: #1A1A1D; border: 1px solid rgba(255,255,255,0.08); border-radius: 10px;
          padding: 16px; margin: 20px 0; }
  .label { font-size: 11px; font-weight: 700; letter-spacing: 0.9px; color: #9CA3AF; }
</style>
</head>
<body>
${body}
</body>
</html>
`;
}

/** The sponsor page the app opens in the browser before a channel plays. */
export function sponsorPage(channelId: string): string {
  // Escaped once for both uses below, the quoted attribute and the visible text, since htmlEscape
  // covers quotes as well as angle brackets.
  const id = htmlEscape(channelId);
  return page(
    "Pylo TV sponsor",
    `<div class="label">SPONSOR</div>
<h1>PYLO<span class="tv">TV</span></h1>
<div class="card">
  <p>This short sponsor page keeps Pylo TV free.</p>
  <p>Your channel <strong data-channel="${id}">${id}</strong> is ready.
     Go back to Pylo TV and it starts playing.</p>
</div>`,
  );
}

/** The site root: a small page about the app, where newer releases would be announced. */
export function aboutPage(): string {
  return page(
    "Pylo TV",
    `<h1>PYLO<span class="tv">TV</span></h1>
<p>Free live television on your phone: pick a category, pick a channel, watch.</p>
<div class="card">
  <div class="label">UPDATES</div>
  <p>Add Pylo TV to your home screen from the browser menu. It updates itself the next time
     you open it.</p>
</div>`,
  );
}
