/** The values the standard codec carries between the app and its native side. */
export type CodecValue =
  null | boolean | number | string | Uint8Array | CodecValue[] | { [key: string]: CodecValue };

export type CodecMap = { [key: string]: CodecValue };

/**
 * Copies a value across the channel boundary, the way a real codec would encode and decode
 * it: neither side can keep a reference into the other's objects, and anything the codec
 * cannot carry (undefined, functions, class instances, non-string keys) is refused.
 */
export function encodeCodecValue(value: unknown, path = "value"): CodecValue {
  if (value === null) return null;
  switch (typeof value) {
    case "boolean":
    case "string":
      return value;
    case "number":
      return value;
    case "undefined":
      throw new TypeError(`${path}: undefined cannot be sent; use null`);
    case "object":
      break;
    default:
      throw new TypeError(`${path}: a ${typeof value} cannot be sent over a channel`);
  }
  if (value instanceof Uint8Array) return new Uint8Array(value);
  if (Array.isArray(value)) return value.map((item, i) => encodeCodecValue(item, `${path}[${i}]`));
  const proto = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) {
    throw new TypeError(`${path}: only plain objects can be sent as maps`);
  }
  const out: CodecMap = {};
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    out[key] = encodeCodecValue(item, `${path}.${key}`);
  }
  return out;
}

export function isCodecMap(value: CodecValue | undefined): value is CodecMap {
  return (
    typeof value === "object" &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Uint8Array)
  );
}
