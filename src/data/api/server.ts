import { isJsonInteger, isJsonObject } from "../../platform/http/index";
import { againstBase } from "./answer_address";
import { b64 } from "./b64";
import { type StreamFormat, streamFormatFromJson } from "./stream_format";

export interface ServerFields {
  manifestUrl: string;
  format: StreamFormat;
  headers?: Readonly<Record<string, string>>;
  clearKeyJson?: string | undefined;
  licenseUrl?: string | undefined;
  status?: string | undefined;
  topHeight?: number | undefined;
}

/** The ClearKey licence (a JSON Web Key set) for one key, as compact JSON text. */
export function clearKeyDocument(keyIdHex: string, keyHex: string): string {
  return JSON.stringify({
    keys: [{ kty: "oct", k: b64(keyHex), kid: b64(keyIdHex) }],
    type: "temporary",
  });
}

/** One stream source of a channel. At most one of `clearKeyJson` and `licenseUrl` is set. */
export class Server {
  /** Master playlist (HLS) or manifest (DASH). */
  readonly manifestUrl: string;
  readonly format: StreamFormat;
  /** Sent with the stream's requests and the Widevine licence requests. */
  readonly headers: Readonly<Record<string, string>>;
  /** ClearKey licence built on the device. */
  readonly clearKeyJson: string | undefined;
  /** Widevine licence server. */
  readonly licenseUrl: string | undefined;
  /** Health word of the catalogue's last check ("ok", "down", ...). */
  readonly status: string | undefined;
  /** Picture height, in lines, of the best rendition. */
  readonly topHeight: number | undefined;

  constructor(fields: ServerFields) {
    this.manifestUrl = fields.manifestUrl;
    this.format = fields.format;
    this.headers = Object.freeze({ ...fields.headers });
    this.clearKeyJson = fields.clearKeyJson;
    this.licenseUrl = fields.licenseUrl;
    this.status = fields.status;
    this.topHeight = fields.topHeight;
    Object.freeze(this);
  }

  /** Quality text for the server list: "720p", or "Auto" when the height is unknown. */
  get quality(): string {
    const height = this.topHeight;
    return height === undefined || height < 1 ? "Auto" : `${height}p`;
  }

  /**
   * The server of one "streams" entry, or undefined when the entry is unusable. Throws a
   * FormatException when a ClearKey "keyId" or "key" is not hexadecimal, which fails the
   * whole request rather than hiding a broken catalogue entry.
   */
  static parse(json: unknown, base?: string): Server | undefined {
    if (!isJsonObject(json) || json.supported !== true) return undefined;
    const { drm, headers, check } = json;
    const format = streamFormatFromJson(json.format);
    const manifestUrl =
      typeof json.manifestUrl === "string" ? againstBase(json.manifestUrl, base) : undefined;
    if (manifestUrl === undefined || format === undefined) return undefined;

    let clearKeyJson: string | undefined;
    let licenseUrl: string | undefined;
    if (isJsonObject(drm)) {
      if (drm.scheme === "clearkey") {
        const { keyId, key } = drm;
        if (typeof keyId !== "string" || typeof key !== "string") return undefined;
        clearKeyJson = clearKeyDocument(keyId, key);
      } else if (drm.scheme === "widevine") {
        licenseUrl =
          typeof drm.licenseUrl === "string" ? againstBase(drm.licenseUrl, base) : undefined;
        if (licenseUrl === undefined) return undefined;
      } else {
        return undefined;
      }
    }

    const stringHeaders: Record<string, string> = {};
    if (isJsonObject(headers)) {
      for (const [name, value] of Object.entries(headers)) {
        if (typeof value === "string") stringHeaders[name] = value;
      }
    }

    const status = isJsonObject(check) ? check.status : undefined;
    const topHeight = isJsonObject(check) ? check.topHeight : undefined;
    return new Server({
      manifestUrl,
      format,
      headers: stringHeaders,
      clearKeyJson,
      licenseUrl,
      status: typeof status === "string" ? status : undefined,
      topHeight: isJsonInteger(topHeight) ? topHeight : undefined,
    });
  }
}
