/**
 * Lists the kinds of video event as a constant object whose values equal their member names, with
 * a type that is the union of those values.
 */
export const VideoEventType = {
  initialized: "initialized",
  preRollEnded: "preRollEnded",
  videoSizeChanged: "videoSizeChanged",
  completed: "completed",
  bufferingUpdate: "bufferingUpdate",
  bufferingStart: "bufferingStart",
  bufferingEnd: "bufferingEnd",
  play: "play",
  pause: "pause",
  seek: "seek",
  pipStart: "pipStart",
  pipStop: "pipStop",
  networkUsage: "networkUsage",
  connectivityChanged: "connectivityChanged",
  unknown: "unknown",
} as const;
export type VideoEventType = (typeof VideoEventType)[keyof typeof VideoEventType];
