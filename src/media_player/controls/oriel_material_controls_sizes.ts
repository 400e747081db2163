/** Every size of the controls layer that differs between the regular and the compact layout. */
export interface OrielMaterialControlsSizes {
  readonly playButton: number;
  readonly playSpinner: number;
  readonly spinnerAlone: number;
  readonly backButton: number;
  readonly backGlyph: number;
  readonly moreButton: number;
  readonly moreGlyph: number;
  /** Absent: no mute button in this layout. */
  readonly muteButton: number | undefined;
  readonly muteGlyph: number;
  readonly fullScreenButton: number;
  readonly fullScreenGlyph: number;
  readonly unlockButton: number;
  readonly unlockGlyph: number;
  /** Absent: no action row (Lock) in this layout. */
  readonly lockButton: number | undefined;
  readonly lockGlyph: number;
  readonly topBarPadding: { readonly horizontal: number; readonly top: number };
  readonly bottomBarPadding: {
    readonly start: number;
    readonly end: number;
    readonly top: number;
    readonly bottom: number;
  };
  readonly titleSize: number;
  readonly unlockClusterBottom: number;
  readonly screenLockedSize: number;
  readonly bannerTextSize: number;
  /** The banner's distance from the top while the controls are hidden or locked. */
  readonly bannerTopHidden: number;
}

/** The play button's glyph takes this share of the button. */
export const playGlyphShare = 0.46;

const regular: OrielMaterialControlsSizes = {
  playButton: 72,
  playSpinner: 80,
  spinnerAlone: 72,
  backButton: 44,
  backGlyph: 22,
  moreButton: 44,
  moreGlyph: 22,
  muteButton: 44,
  muteGlyph: 22,
  fullScreenButton: 40,
  fullScreenGlyph: 22,
  unlockButton: 56,
  unlockGlyph: 26,
  lockButton: 44,
  lockGlyph: 22,
  topBarPadding: { horizontal: 16, top: 10 },
  bottomBarPadding: { start: 24, end: 24, top: 4, bottom: 10 },
  titleSize: 17,
  unlockClusterBottom: 28,
  screenLockedSize: 16,
  bannerTextSize: 13,
  bannerTopHidden: 12,
};

const compact: OrielMaterialControlsSizes = {
  playButton: 56,
  playSpinner: 64,
  spinnerAlone: 56,
  backButton: 40,
  backGlyph: 22,
  moreButton: 40,
  moreGlyph: 20,
  muteButton: undefined,
  muteGlyph: 22,
  fullScreenButton: 36,
  fullScreenGlyph: 20,
  unlockButton: 48,
  unlockGlyph: 22,
  lockButton: undefined,
  lockGlyph: 22,
  topBarPadding: { horizontal: 8, top: 6 },
  bottomBarPadding: { start: 12, end: 8, top: 4, bottom: 4 },
  titleSize: 14,
  unlockClusterBottom: 12,
  screenLockedSize: 14,
  bannerTextSize: 12,
  bannerTopHidden: 8,
};

/** Small areas (a phone held upright shows the video 390 wide) get the compact layout. */
export function isCompactLayout(width: number, height: number): boolean {
  return width < 560 || height < 300;
}

export function materialControlsSizes(isCompact: boolean): OrielMaterialControlsSizes {
  return isCompact ? compact : regular;
}

/** Just below the top bar: its button, its top margin and 8 of air. */
export function bannerTopShown(sizes: OrielMaterialControlsSizes): number {
  return sizes.backButton + sizes.topBarPadding.top + 8;
}
