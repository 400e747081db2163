import { type CodecValue, PlatformException } from "../platform/channels";

/** The refusal a native handler answers for arguments it cannot use. */
export function invalidArgument(message: string): PlatformException {
  return new PlatformException({ code: "invalid-argument", message, details: null });
}

/**
 * The number in a call's argument map under `name`. Only a missing or non-number value (NaN
 * included) is refused: the caller clamps it to its own range.
 */
export function levelArgument<K extends string>(
  args: { readonly [P in K]?: CodecValue },
  name: K,
): number {
  const value = args[name];
  if (typeof value !== "number" || Number.isNaN(value)) {
    throw invalidArgument(`"${name}" must be a number`);
  }
  return value;
}
