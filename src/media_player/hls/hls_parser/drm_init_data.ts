import { hashCombine, hashString } from "./hash_code";
import type { SchemeData } from "./scheme_data";

export type DrmSchemeType = "TYPE_CENC" | "TYPE_CBCS";

/** The DRM data announced by key tags: a scheme type and the data of each DRM system. */
export class DrmInitData {
  readonly schemeData: readonly SchemeData[];

  constructor(
    readonly schemeType: DrmSchemeType,
    schemeData: readonly SchemeData[],
  ) {
    this.schemeData = [...schemeData];
  }

  equals(other: unknown): boolean {
    if (!(other instanceof DrmInitData) || other.schemeType !== this.schemeType) return false;
    if (other.schemeData.length !== this.schemeData.length) return false;
    return this.schemeData.every((data, i) => data.equals(other.schemeData[i]));
  }

  hashCode(): number {
    return hashCombine([hashString(this.schemeType), ...this.schemeData.map((d) => d.hashCode())]);
  }
}
