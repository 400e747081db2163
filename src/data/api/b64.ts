/** Text that is not in the expected form, such as a key that is not hexadecimal. */
export class FormatException extends Error {
  override readonly name = "FormatException";
}

const HEX_PAIR = /^[0-9a-fA-F]{2}$/;

/**
 * Hexadecimal text to unpadded base64url (RFC 4648 section 5), the form key material takes
 * in a JSON Web Key. A last lone digit is ignored; a pair that is not hexadecimal throws.
 */
export function b64(hex: string): string {
  let binary = "";
  for (let i = 0; i + 2 <= hex.length; i += 2) {
    const pair = hex.slice(i, i + 2);
    if (!HEX_PAIR.test(pair)) {
      throw new FormatException(`"${pair}" at offset ${i} is not a hexadecimal byte`);
    }
    binary += String.fromCharCode(Number.parseInt(pair, 16));
  }
  return btoa(binary).replaceAll("+", "-").replaceAll("/", "_").replaceAll("=", "");
}
