/**
 * A point within a box on two axes, each from -1 (start) to 1 (end); 0, 0 is the centre.
 */
export class OrielAlignment {
  static readonly topLeft = new OrielAlignment(-1, -1);
  static readonly topCenter = new OrielAlignment(0, -1);
  static readonly topRight = new OrielAlignment(1, -1);
  static readonly centerLeft = new OrielAlignment(-1, 0);
  static readonly center = new OrielAlignment(0, 0);
  static readonly centerRight = new OrielAlignment(1, 0);
  static readonly bottomLeft = new OrielAlignment(-1, 1);
  static readonly bottomCenter = new OrielAlignment(0, 1);
  static readonly bottomRight = new OrielAlignment(1, 1);

  constructor(
    readonly x: number,
    readonly y: number,
  ) {
    Object.freeze(this);
  }
}
