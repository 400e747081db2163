// The one peer parser without type declarations of its own, typed as far as we use it.
declare module "m3u8-parser" {
  export interface M3u8Segment {
    uri: string;
    duration?: number;
  }
  export interface M3u8Manifest {
    playlists?: { uri: string; attributes?: Record<string, unknown> }[];
    segments: M3u8Segment[];
    targetDuration?: number;
  }
  export class Parser {
    manifest: M3u8Manifest;
    push(chunk: string): void;
    end(): void;
  }
}

// Peer M3U and XMLTV readers for the catalogue bench, typed as far as we use them.
declare module "iptv-playlist-parser" {
  const parser: { parse(content: string): { items: unknown[] } };
  export default parser;
}
declare module "epg-parser" {
  const parser: { parse(content: string): { programs: unknown[] } };
  export default parser;
}
