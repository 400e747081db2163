/*
 * Runs TextStreamRecovery against a simulated clock that moves one second per tick and checks the
 * exact ticks at which it asks for the track to be chosen again. Each case describes, as functions
 * of the tick, when a track is wanted and when its text reaches the playhead. A case may also name
 * one tick at which the recovery is reset.
 */
import { describe, expect, it } from "vitest";
import { TextStreamRecovery } from "./text_stream_recovery";

/** The seconds (from 1) at which the track is chosen again, over `seconds` one-second ticks. */
function tries(
  seconds: number,
  wanted: (t: number) => boolean,
  reaches: (t: number) => boolean,
  resetAt?: number,
): number[] {
  // The recovery reads this variable through its clock callback, so it has to be moved on before
  // each question.
  let now = 0;
  const recovery = new TextStreamRecovery(() => now);
  const chosen: number[] = [];
  for (let t = 1; t <= seconds; t++) {
    now = t * 1000;
    // Resetting before the question makes tick 20 itself the start of a new loss, hence a try at
    // 23.
    if (t === resetAt) recovery.reset();
    if (recovery.shouldReselect(wanted(t), reaches(t))) chosen.push(t);
  }
  return chosen;
}

const always = () => true;

describe("bringing a dropped text stream back", () => {
  const cases: {
    name: string;
    wanted?: (t: number) => boolean;
    reaches: (t: number) => boolean;
    resetAt?: number;
    fires: number[];
  }[] = [
    { name: "text that keeps up is left alone", reaches: always, fires: [] },
    { name: "a segment two seconds late is no loss", reaches: (t) => t < 10 || t > 11, fires: [] },
    {
      name: "text lost for good is tried after 3 s, then 6, 12 and 24 s apart, and no more often",
      // The loss is first seen at 10, so tries fall at 10+3, 13+6, 19+12, 31+24 and 55+24; the
      // next, at 103, lies past the run.
      reaches: (t) => t < 10,
      fires: [13, 19, 31, 55, 79],
    },
    {
      name: "text that came back and is lost again starts from the first wait",
      // Text returns at 15, before the try due at 19, which clears the six-second wait.
      reaches: (t) => t < 10 || (t > 14 && t < 40),
      fires: [13, 43, 49, 61, 85],
    },
    {
      name: "no try while subtitles are off; switched on again, the wait starts afresh",
      wanted: (t) => t < 15 || t >= 30,
      reaches: (t) => t < 10,
      fires: [13, 33, 39, 51, 75, 99],
    },
    {
      name: "a new data source forgets the back-off of the old one",
      reaches: (t) => t < 10,
      resetAt: 20,
      // Without the reset the second try would come at 19 and the third at 31.
      fires: [13, 19, 23, 29, 41, 65, 89],
    },
  ];

  for (const { name, wanted = always, reaches, resetAt, fires } of cases) {
    it(name, () => {
      expect(tries(100, wanted, reaches, resetAt)).toEqual(fires);
    });
  }
});
