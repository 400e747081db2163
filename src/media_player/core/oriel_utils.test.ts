import { describe, expect, it } from "vitest";
import { OrielUtils } from "./oriel_utils";

describe("OrielUtils.detectedVideoHeight", () => {
  it.each([
    { width: 1280, height: 720, expected: 720 },
    { width: 1920, height: 1088, expected: 1080 },
    // 540 and 576 are both 18 away: neither is within 16, so the measured height stays.
    { width: 640, height: 558, expected: 558 },
    { width: 640, height: 552, expected: 540 },
    // Portrait pictures snap their shorter side too.
    { width: 720, height: 1280, expected: 720 },
    // 558.5 rounds away from zero to 559, and 576 is 17 away: too far to snap.
    { width: 1000, height: 558.5, expected: 559 },
    { width: 1000, height: 590, expected: 576 },
  ])("$width×$height gives $expected", ({ width, height, expected }) => {
    expect(OrielUtils.detectedVideoHeight({ width, height })).toBe(expected);
  });

  it.each([
    { size: undefined },
    { size: { width: 0, height: 720 } },
    { size: { width: 1280, height: -1 } },
    { size: { width: Number.NaN, height: Number.NaN } },
  ])("has no height for $size", ({ size }) => {
    expect(OrielUtils.detectedVideoHeight(size)).toBeUndefined();
  });
});

describe("OrielUtils.resolutionHeightFromLabel", () => {
  it.each([
    { label: "1280x720", expected: 720 },
    { label: "HD 720p", expected: 720 },
    { label: "Server 1080 main", expected: 1080 },
    { label: "Server 2", expected: undefined },
    { label: "   ", expected: undefined },
    { label: "1920 × 1080 backup", expected: 1080 },
    // A number that is not a standard height is skipped in favour of a later one.
    { label: "Mirror 1234 then 480", expected: 480 },
    // Digits glued to longer numbers are not heights.
    { label: "id 107200", expected: undefined },
  ])("$label gives $expected", ({ label, expected }) => {
    expect(OrielUtils.resolutionHeightFromLabel(label)).toBe(expected);
  });
});

describe("OrielUtils.formatBitrate", () => {
  it.each([
    { bits: 999, expected: "999 bit/s" },
    { bits: 1000, expected: "~1 KBit/s" },
    { bits: 999999, expected: "~999 KBit/s" },
    { bits: 2500000, expected: "~2 MBit/s" },
  ])("$bits gives $expected", ({ bits, expected }) => {
    expect(OrielUtils.formatBitrate(bits)).toBe(expected);
  });
});
