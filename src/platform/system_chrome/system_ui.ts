export enum DeviceOrientation {
  portraitUp = "portraitUp",
  portraitDown = "portraitDown",
  landscapeLeft = "landscapeLeft",
  landscapeRight = "landscapeRight",
}

export enum SystemUiMode {
  /** Bars hidden until the user swipes from an edge. */
  immersive = "immersive",
  immersiveSticky = "immersiveSticky",
  leanBack = "leanBack",
  /** The app draws behind visible, transparent bars. */
  edgeToEdge = "edgeToEdge",
  /** Exactly the bars listed in `overlays` are shown. */
  manual = "manual",
}

export enum SystemUiOverlay {
  top = "top",
  bottom = "bottom",
}

export enum Brightness {
  light = "light",
  dark = "dark",
}

/** Colours as 0xAARRGGBB numbers; an absent field leaves that part as it is. */
export interface SystemUiOverlayStyle {
  statusBarColor?: number;
  statusBarIconBrightness?: Brightness;
  systemNavigationBarColor?: number;
  systemNavigationBarIconBrightness?: Brightness;
}
