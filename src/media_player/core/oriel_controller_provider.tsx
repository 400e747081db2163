import { createContext, type ReactNode, useContext } from "react";
import type { OrielController } from "./oriel_controller";

/** The controller of the player around a view; class components read it with `contextType`. */
export const OrielControllerContext = createContext<OrielController | null>(null);

export interface OrielControllerProviderProps {
  controller: OrielController;
  children?: ReactNode;
}

/** Makes `controller` reachable for every view below; a different controller re-renders them. */
export function OrielControllerProvider({ controller, children }: OrielControllerProviderProps) {
  return (
    <OrielControllerContext.Provider value={controller}>{children}</OrielControllerContext.Provider>
  );
}

/** The controller of the nearest provider above; a view outside any player is a programming error. */
export function useOrielController(): OrielController {
  const controller = useContext(OrielControllerContext);
  if (controller === null) {
    throw new Error("useOrielController() called outside an OrielControllerProvider");
  }
  return controller;
}
