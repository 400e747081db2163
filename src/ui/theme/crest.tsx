import { type ReactNode, useState } from "react";
import { P } from "./p";

/** Capitalised first letters of the first two words; a blank name has none. */
export function crestInitials(name: string): string {
  return (
    name
      .split(/\s+/)
      .filter((word) => word !== "")
      .slice(0, 2)
      // By code point, so a name starting with an emoji keeps it whole.
      .map((word) => Array.from(word)[0] ?? "")
      .join("")
      .toUpperCase()
  );
}

export interface CrestProps {
  name: string;
  logoUrl?: string | undefined;
  size: number;
  /** The name stands beside the crest, so the crest itself says nothing to a screen reader. */
  decorative?: boolean;
}

/** A channel's logo in a rounded square, or its initials when there is none or it fails. */
export function Crest({ name, logoUrl, size, decorative = false }: CrestProps): ReactNode {
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  const showLogo = logoUrl !== undefined && logoUrl !== failedUrl;
  return (
    <div
      aria-hidden={decorative || undefined}
      style={{
        width: size,
        height: size,
        flex: "0 0 auto",
        borderRadius: 8,
        background: P.colors.raised,
        padding: 6,
        overflow: "hidden",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {showLogo ? (
        <img
          src={logoUrl}
          alt={decorative ? "" : name}
          draggable={false}
          onError={() => setFailedUrl(logoUrl)}
          style={{ width: "100%", height: "100%", objectFit: "contain", display: "block" }}
        />
      ) : (
        <span style={{ ...P.display(size * 0.32), textAlign: "center" }}>
          {crestInitials(name)}
        </span>
      )}
    </div>
  );
}
