import {
  isCodecMap,
  type MethodCall,
  MissingPluginException,
  PlatformException,
} from "../platform/channels";

/** The refusal a native handler answers for arguments it cannot use. */
export function invalidArgument(message: string): PlatformException {
  return new PlatformException({ code: "invalid-argument", message, details: null });
}

/** What a phone's native side answers for a method its channel does not know. */
export function missingMethod(method: string, channel: string): MissingPluginException {
  return new MissingPluginException(
    `No implementation found for method ${method} on channel ${channel}`,
  );
}

/**
 * The number in the call's argument map under `name`. Only a missing or non-number value (NaN
 * included) is refused: the caller clamps it to its own range.
 */
export function levelArgument(call: MethodCall, name: string): number {
  const value = isCodecMap(call.arguments) ? call.arguments[name] : undefined;
  if (typeof value !== "number" || Number.isNaN(value)) {
    throw invalidArgument(`"${name}" must be a number`);
  }
  return value;
}
