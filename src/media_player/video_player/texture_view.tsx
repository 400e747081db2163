import type { ReactNode } from "react";
import { Texture } from "../../platform/texture";

/** The view of a native texture, showing that texture and nothing else. */
export function buildView(textureId: number): ReactNode {
  return <Texture textureId={textureId} fit="contain" />;
}
