import { describe, expect, expectTypeOf, it } from "vitest";
import {
  BinaryMessenger,
  type CodecValue,
  MethodChannel,
  MissingPluginException,
} from "../../platform/channels";
import type { FakeVideoEngine } from "../testing/fake_video_engine";
import {
  type ArgsOf,
  type MethodAnswers,
  TypedMethodChannel,
  type Unchecked,
  type VideoEventMessage,
  type VideoMethods,
  type VolumeMethods,
} from "./oriel_protocol";

describe("TypedMethodChannel", () => {
  it("answers from its table with the argument map unchecked, and refuses what it lacks", async () => {
    const messenger = new BinaryMessenger();
    const seen: Unchecked<ArgsOf<VolumeMethods, "setVolume">>[] = [];
    const answering = new TypedMethodChannel<VolumeMethods>("levels", messenger);
    answering.answerWith({
      getVolume: () => 0.7,
      setVolume: (args) => {
        seen.push(args);
        return null;
      },
    });
    const typed = new TypedMethodChannel<VolumeMethods>("levels", messenger);
    const raw = new MethodChannel("levels", messenger);

    expect(await typed.invoke("getVolume", null)).toBe(0.7);
    await typed.invoke("setVolume", { volume: 0.25 });
    // What the other side sends is not typed: a wrong value arrives as it is, no map as none.
    await raw.invokeMethod("setVolume", { volume: "loud" });
    await raw.invokeMethod("setVolume", [0.5]);
    expect(seen).toEqual([{ volume: 0.25 }, { volume: "loud" }, {}]);

    const lacking = raw.invokeMethod("louder", null);
    await expect(lacking).rejects.toBeInstanceOf(MissingPluginException);
    await expect(lacking).rejects.toThrow(
      "No implementation found for method louder on channel levels",
    );

    answering.answerWith(null);
    await expect(typed.invoke("getVolume", null)).rejects.toBeInstanceOf(MissingPluginException);
  });
});

// Checked by the type-check: each marked line must fail to compile, so a protocol that
// loosens (a renamed field accepted, a payload of any type) breaks `npm run typecheck`.
describe("the protocol's types", () => {
  it("refuse wrong method names, field names and payload types on every side", () => {
    const client = new TypedMethodChannel<VideoMethods>("unused");
    expectTypeOf(client.invoke).parameter(0).toEqualTypeOf<keyof VideoMethods>();
    expectTypeOf<Parameters<FakeVideoEngine["callsOf"]>[0]>().toEqualTypeOf<keyof VideoMethods>();

    // @ts-expect-error a field the method does not take
    const misnamed: ArgsOf<VideoMethods, "seekTo"> = { textureId: 1, position: 5000 };
    // @ts-expect-error a field of the wrong type
    const mistyped: ArgsOf<VideoMethods, "setVolume"> = { textureId: 1, volume: "loud" };
    // @ts-expect-error a required field left out
    const missing: ArgsOf<VideoMethods, "setSubtitleTrack"> = { textureId: 1 };

    const answers: Unchecked<ArgsOf<VideoMethods, "seekTo">> = {};
    // @ts-expect-error reading a field the protocol does not name
    const unnamed: CodecValue | undefined = answers.position;

    // @ts-expect-error an answering table that misses a method
    const partial: MethodAnswers<VolumeMethods> = { getVolume: () => 1 };
    const wrongAnswer: MethodAnswers<VolumeMethods> = {
      // @ts-expect-error an answer of the wrong type
      getVolume: () => "loud",
      setVolume: () => null,
    };

    const event: VideoEventMessage<"initialized"> = {
      event: "initialized",
      key: null,
      duration: 60000,
      width: 1920,
      // @ts-expect-error a misspelt payload field
      heigth: 1080,
    };
    const cues: VideoEventMessage<"subtitleCues"> = {
      event: "subtitleCues",
      key: "a",
      // @ts-expect-error a cue without its text
      cues: [[0, 1000]],
    };
    // @ts-expect-error an event name the protocol does not have
    const unknown: VideoEventMessage<"buffering"> = { event: "buffering", key: null };

    void [misnamed, mistyped, missing, unnamed, partial, wrongAnswer, event, cues, unknown];
  });
});
