import { type CSSProperties, useLayoutEffect, useRef } from "react";
import { holdTexture } from "./texture_registry";

/** How the texture fills the view, as a phone's box fits do. */
export type TextureFit =
  "contain" | "cover" | "fill" | "fitWidth" | "fitHeight" | "none" | "scaleDown";

export interface TextureProps {
  textureId: number;
  fit?: TextureFit;
  style?: CSSProperties;
}

function applyFit(element: HTMLElement, fit: TextureFit): void {
  const style = element.style;
  style.display = "block";
  style.position = "absolute";
  style.left = "50%";
  style.top = "50%";
  style.transform = "translate(-50%, -50%)";
  style.maxWidth = "none";
  style.maxHeight = "none";
  const objectFit: Record<TextureFit, string> = {
    contain: "contain",
    cover: "cover",
    fill: "fill",
    fitWidth: "contain",
    fitHeight: "contain",
    none: "none",
    scaleDown: "scale-down",
  };
  style.objectFit = objectFit[fit];
  // fitWidth and fitHeight size one side to the view and let the other follow the picture.
  style.width = fit === "fitHeight" ? "auto" : "100%";
  style.height = fit === "fitWidth" ? "auto" : "100%";
}

/** Shows the native texture with this id, and nothing else. */
export function Texture({ textureId, fit = "contain", style }: TextureProps) {
  const host = useRef<HTMLDivElement>(null);
  const fitRef = useRef(fit);
  fitRef.current = fit;

  useLayoutEffect(() => {
    const container = host.current;
    if (!container) return;
    return holdTexture(textureId, {
      take: (element) => {
        applyFit(element, fitRef.current);
        container.appendChild(element);
      },
    });
  }, [textureId]);

  useLayoutEffect(() => {
    const element = host.current?.firstElementChild;
    if (element instanceof HTMLElement) applyFit(element, fit);
  }, [fit]);

  return (
    <div
      ref={host}
      data-texture-id={textureId}
      style={{ position: "relative", overflow: "hidden", width: "100%", height: "100%", ...style }}
    />
  );
}
