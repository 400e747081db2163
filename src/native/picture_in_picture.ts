import { logger } from "../platform/log";

const log = logger("Engine");

/** Whether this browser can float a video in a window of its own. */
export function pictureInPictureSupported(): boolean {
  return typeof document !== "undefined" && document.pictureInPictureEnabled === true;
}

/**
 * Floats the element in the browser's picture-in-picture window. The browser allows it only
 * shortly after a user's gesture; a refusal is logged and answered as false.
 */
export async function enterPictureInPicture(element: HTMLVideoElement): Promise<boolean> {
  if (!pictureInPictureSupported() || element.disablePictureInPicture) return false;
  if (document.pictureInPictureElement === element) return true;
  try {
    await element.requestPictureInPicture();
    return true;
  } catch (error) {
    log.warn(`picture in picture refused: ${String(error)}`);
    return false;
  }
}

/** Brings the element back from the floating window, if it is there. */
export async function leavePictureInPicture(element: HTMLVideoElement): Promise<void> {
  if (typeof document === "undefined" || document.pictureInPictureElement !== element) return;
  try {
    await document.exitPictureInPicture();
  } catch (error) {
    log.warn(`picture in picture not left: ${String(error)}`);
  }
}
