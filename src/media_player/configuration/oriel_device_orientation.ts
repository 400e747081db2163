/**
 * Names four screen orientations as strings; the type of the same name is their union.
 */
export const OrielDeviceOrientation = {
  portraitUp: "portraitUp",
  portraitDown: "portraitDown",
  landscapeLeft: "landscapeLeft",
  landscapeRight: "landscapeRight",
} as const;
export type OrielDeviceOrientation =
  (typeof OrielDeviceOrientation)[keyof typeof OrielDeviceOrientation];
