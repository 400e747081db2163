/**
 * The key pair of the demo's ClearKey stream ("/streams/clearkey/manifest.mpd"). It is demo
 * content encrypted on purpose with a published key: the catalogue hands the pair to the app,
 * which builds the licence document from it. scripts/make_media.sh encrypts with these values.
 */
export const CLEAR_KEY_ID_HEX = "f5298c7d33111bb25e3f87548d05ff5e";
export const CLEAR_KEY_HEX = "9e9ceeb16f816d42ae67a00c45fe2d40";

/** The same values in the unpadded base64url form of a JWK document ("kid", "k"). */
export const CLEAR_KEY_ID_BASE64URL = hexToBase64Url(CLEAR_KEY_ID_HEX);
export const CLEAR_KEY_BASE64URL = hexToBase64Url(CLEAR_KEY_HEX);

export function hexToBase64Url(hex: string): string {
  return Buffer.from(hex, "hex").toString("base64url");
}
