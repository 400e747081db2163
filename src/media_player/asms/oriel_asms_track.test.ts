/*
 * Checks that a track is judged automatic, or equal to another, in the same way whichever form it
 * takes: plain fields, the record class or the result of orielTrackOf. Cases spread their changes
 * over one shared track, so a result turns on the changed fields alone.
 */
import { describe, expect, it } from "vitest";
import { automaticTrack, orielTrackOf } from "../core/oriel_track";
import { isAutomaticTrack, OrielAsmsTrack, sameTrack } from "./oriel_asms_track";

const hd = new OrielAsmsTrack({
  id: "1",
  width: 1280,
  height: 720,
  bitrate: 2_500_000,
  frameRate: 0,
  codecs: "",
  mimeType: "",
});

describe("the automatic track and track equality", () => {
  it.each([
    { name: "all three numbers 0", fields: { width: 0, height: 0, bitrate: 0 }, automatic: true },
    {
      name: "all three missing",
      fields: { width: undefined, height: undefined, bitrate: undefined },
      automatic: true,
    },
    {
      name: "a bit rate alone",
      fields: { width: 0, height: 0, bitrate: 800_000 },
      automatic: false,
    },
    {
      name: "a height alone",
      fields: { width: undefined, height: 360, bitrate: 0 },
      automatic: false,
    },
  ])("$name: automatic $automatic", ({ fields, automatic }) => {
    expect(isAutomaticTrack(fields)).toBe(automatic);
    // The record, the controller's form of it and the controls all tell it the same way.
    expect(new OrielAsmsTrack({ ...hd, ...fields }).isAutomatic).toBe(automatic);
    expect(isAutomaticTrack(orielTrackOf({ ...hd, ...fields }))).toBe(automatic);
  });

  it("compares all seven fields, the record and the controller's form alike", () => {
    expect(sameTrack(hd, orielTrackOf(hd))).toBe(true);
    expect(hd.equals(new OrielAsmsTrack({ ...hd }))).toBe(true);
    // These changes leave width, height and bitrate equal, so a comparison that looked only at the
    // three numbers behind the automatic check would fail here.
    for (const change of [{ id: "2" }, { frameRate: 25 }, { codecs: "avc1" }, { mimeType: "x" }]) {
      expect(sameTrack(hd, { ...hd, ...change })).toBe(false);
      expect(hd.equals(new OrielAsmsTrack({ ...hd, ...change }))).toBe(false);
    }
    expect(sameTrack(undefined, undefined)).toBe(true);
    expect(sameTrack(hd, undefined)).toBe(false);
    // Being automatic does not by itself make two tracks equal: both factories must agree in all
    // seven fields, the id included.
    expect(sameTrack(automaticTrack(), OrielAsmsTrack.defaultTrack())).toBe(true);
  });
});
