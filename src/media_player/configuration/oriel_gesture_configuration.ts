export interface OrielGestureConfigurationOptions {
  readonly edgeZoneWidthFraction?: number;
  readonly levelDragSensitivity?: number;
  readonly minimumDragDistance?: number;
  readonly feedbackHideDelay?: number;
}

/** Settings of the gesture layer. */
export class OrielGestureConfiguration {
  /**
   * Width of the brightness zone (left edge) and of the volume zone (right edge) as a
   * fraction of the screen width; the seek band lies between them.
   */
  readonly edgeZoneWidthFraction: number;
  /** Change of a level (0 to 1) for a vertical drag over one full screen height. */
  readonly levelDragSensitivity: number;
  /** Logical pixels a drag travels along its axis before it takes effect. */
  readonly minimumDragDistance: number;
  /** Milliseconds the feedback pill stays after a drag ends. */
  readonly feedbackHideDelay: number;

  constructor(options: OrielGestureConfigurationOptions = {}) {
    this.edgeZoneWidthFraction = options.edgeZoneWidthFraction ?? 0.2;
    this.levelDragSensitivity = options.levelDragSensitivity ?? 0.5;
    this.minimumDragDistance = options.minimumDragDistance ?? 10.0;
    this.feedbackHideDelay = options.feedbackHideDelay ?? 800;
    Object.freeze(this);
  }
}
