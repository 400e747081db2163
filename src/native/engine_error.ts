import type { VideoErrorKind } from "../media_player/video_player/oriel_protocol";

/** The parts of a Shaka error the engine reports. */
export interface ShakaErrorLike {
  severity: number;
  category: number;
  code: number;
  data: unknown[];
}

const NETWORK = 1;
const CRITICAL = 2;

export function isShakaError(value: unknown): value is ShakaErrorLike {
  const error = value as Partial<ShakaErrorLike> | null;
  return (
    typeof error === "object" &&
    error !== null &&
    typeof error.code === "number" &&
    typeof error.category === "number" &&
    Array.isArray(error.data)
  );
}

export function isCritical(error: ShakaErrorLike): boolean {
  return error.severity === CRITICAL;
}

/** Network failures may pass once the server or the connection is back; nothing else does. */
export function isRecoverable(error: ShakaErrorLike): boolean {
  return error.category === NETWORK;
}

const MEDIA = 3;
const MANIFEST = 4;
const DRM = 6;
const BAD_HTTP_STATUS = 1001;
const TIMEOUT = 1003;

/** The kind of failure a Shaka error is, in the words the app decides by. */
export function errorKind(error: ShakaErrorLike): VideoErrorKind {
  if (error.code === BAD_HTTP_STATUS) {
    const status = Number(error.data[1]);
    if (status === 404 || status === 410) return "notFound";
    if (status === 401 || status === 403) return "forbidden";
    return "network";
  }
  if (error.code === TIMEOUT) return "timeout";
  switch (error.category) {
    case NETWORK:
      return "network";
    case MEDIA:
      return "decode";
    case MANIFEST:
      return "unsupported";
    case DRM:
      return "drm";
    default:
      return "unknown";
  }
}

/**
 * A short text a developer can act on; the Shaka code travels as the error's code.
 * `carriedHeaders` tells whether a request went out with the stream's own headers: a browser
 * refuses such a request without a word when its host does not allow them (a failed CORS
 * preflight), which is then what the text says.
 */
export function errorMessage(
  error: ShakaErrorLike,
  carriedHeaders: (uri: string) => boolean = () => false,
): string {
  const [first, second] = error.data;
  const uri = typeof first === "string" ? first : "";
  switch (error.code) {
    case 1001:
      return `HTTP ${String(second)} from ${uri}`;
    case 1002:
      return carriedHeaders(uri)
        ? `The host refused the stream's headers (CORS preflight failed): ${uri}`
        : `Network request failed: ${uri}`;
    case 1003:
      return `Request timed out: ${uri}`;
    case 6001:
      return "This DRM system is not supported by the browser";
    case 6007:
      return "The licence request failed";
    case 4032:
    case 4040:
      return "The stream has no playable video or audio";
    case 3016:
      return "The video could not be decoded";
    default:
      return `Playback error ${error.code} (category ${error.category})`;
  }
}
