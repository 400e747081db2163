import type { ReactNode } from "react";
import type { PyloTheme } from "./pylo_theme";

/** Puts the theme's page-wide rules into the document. */
export function ThemeStyle({ theme }: { theme: PyloTheme }): ReactNode {
  return <style data-pylo-theme="">{theme.globalCss}</style>;
}
