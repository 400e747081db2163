import { ValueNotifier } from "../platform/async";

/**
 * The device volume of this page: one level for the whole process, applied on top of each
 * player's own volume, as a phone's media volume sits on top of each player's.
 */
export const processVolume = new ValueNotifier<number>(1);
