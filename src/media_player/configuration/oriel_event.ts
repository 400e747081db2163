import type { OrielEventType } from "./oriel_event_type";

/** What an event listener of the player receives; the parameters are informative only. */
export class OrielEvent {
  readonly parameters: Readonly<Record<string, unknown>> | undefined;

  constructor(
    readonly eventType: OrielEventType,
    parameters?: Readonly<Record<string, unknown>>,
  ) {
    this.parameters = parameters === undefined ? undefined : Object.freeze({ ...parameters });
    Object.freeze(this);
  }
}

export type OrielEventListener = (event: OrielEvent) => void;
