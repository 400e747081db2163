/** Texts more than one screen shows, so that each has one home. */

/** A list whose request is still running. */
export const loadingText = "Loading…";

/** A category whose answer lists no channel. */
export const noChannelsText = "No working channels here right now.";

/** What a screen reader says for a channel's number, after its name. */
export const channelNumberLabel = (number: number): string => `Number ${number}`;
