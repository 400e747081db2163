import { createContext, type ReactNode, useContext } from "react";
import { defaultOrielTheme, type OrielThemeData } from "./oriel_theme_data";

const OrielThemeContext = createContext<OrielThemeData | undefined>(undefined);

/** Supplies the theme that the controls and their panels derive their colours from. */
export function OrielTheme({ data, children }: { data: OrielThemeData; children: ReactNode }) {
  return <OrielThemeContext.Provider value={data}>{children}</OrielThemeContext.Provider>;
}

/** The theme of the nearest `OrielTheme`, or Pylo's dark look. */
export function useOrielTheme(): OrielThemeData {
  return useContext(OrielThemeContext) ?? defaultOrielTheme;
}

/** The theme of the nearest `OrielTheme`; absent when the host supplies none. */
export function useSuppliedOrielTheme(): OrielThemeData | undefined {
  return useContext(OrielThemeContext);
}
