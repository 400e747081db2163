/** The system bars that can be shown again after leaving full screen. */
export const OrielSystemOverlay = {
  top: "top",
  bottom: "bottom",
} as const;
export type OrielSystemOverlay = (typeof OrielSystemOverlay)[keyof typeof OrielSystemOverlay];
