/** How the video fills the player box. */
export const OrielFit = {
  contain: "contain",
  cover: "cover",
  fill: "fill",
  fitWidth: "fitWidth",
  fitHeight: "fitHeight",
  none: "none",
  scaleDown: "scaleDown",
} as const;
export type OrielFit = (typeof OrielFit)[keyof typeof OrielFit];
